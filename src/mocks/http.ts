/** Helpers shared by the stand-in service's handlers. */
import { HttpResponse } from 'msw';
import { AppConfig } from '../core/utils/AppConfig';

/** The full address of an API path, as the handlers match it. */
export const api = (path: string) => `${AppConfig.apiBaseUrl}${path}`;

export function jsonError(status: number, message: string) {
  return HttpResponse.json({ message, statusCode: status }, { status });
}

/** The bearer token of a request, or null. */
export function bearer(request: Request): string | null {
  const header = request.headers.get('authorization');
  const match = header ? /^Bearer (.+)$/.exec(header) : null;
  return match ? match[1] : null;
}

/** The JSON body of a request, or null when it has none or it is not JSON. */
export async function readJson(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await request.clone().json();
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
