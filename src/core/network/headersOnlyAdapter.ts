/**
 * An HTTP transport for requests whose answer is read from its status and
 * headers alone: the address a redirect chain ends at (the stream path, whose
 * last hop is the audio file itself). A JSON reply (an object naming the
 * address, or a failure's message) is read whole; any other body is cancelled
 * as soon as the headers have arrived, so resolving an address never downloads
 * the audio that the player fetches again.
 *
 * The response's `request.responseURL` is the address the reply finally came
 * from, after any redirects the browser followed.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

function fullAddress(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+.-]*:/i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function isJson(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

export const headersOnlyAdapter: AxiosAdapter = (config) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open((config.method ?? 'get').toUpperCase(), fullAddress(config), true);
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      // Like the default transport: no content type without a body (it would
      // make a cross-origin hop need a preflight).
      if (config.data === undefined && name.toLowerCase() === 'content-type') continue;
      if (value !== undefined && value !== null) xhr.setRequestHeader(name, String(value));
    }
    if (config.timeout) xhr.timeout = config.timeout;
    let settled = false;

    const settle = (data: unknown) => {
      if (settled) return;
      settled = true;
      const response: AxiosResponse = {
        data,
        status: xhr.status,
        statusText: xhr.statusText,
        headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
        config,
        request: { responseURL: xhr.responseURL },
      };
      const valid = config.validateStatus ? config.validateStatus(xhr.status) : xhr.status >= 200 && xhr.status < 300;
      if (valid) {
        resolve(response);
      } else {
        const code = xhr.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
        reject(new AxiosError(`Request failed with status code ${xhr.status}`, code, config, response.request, response));
      }
    };
    const fail = (message: string, code: string) => {
      if (settled) return;
      settled = true;
      reject(new AxiosError(message, code, config, { responseURL: xhr.responseURL }));
    };

    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED && xhr.status !== 0) {
        if (isJson(xhr.getResponseHeader('content-type'))) return;
        // Only the headers are wanted: the body (the audio) is left unread.
        settle('');
        xhr.abort();
      } else if (xhr.readyState === XMLHttpRequest.DONE && xhr.status !== 0) {
        let data: unknown = xhr.responseText;
        if (isJson(xhr.getResponseHeader('content-type'))) {
          try {
            data = JSON.parse(xhr.responseText);
          } catch {
            // passed on as text, like the default transport
          }
        }
        settle(data);
      }
    };
    xhr.onerror = () => fail('Network Error', AxiosError.ERR_NETWORK);
    xhr.ontimeout = () => fail(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT);
    xhr.onabort = () => fail('Request aborted', AxiosError.ECONNABORTED);
    xhr.send();
  });
