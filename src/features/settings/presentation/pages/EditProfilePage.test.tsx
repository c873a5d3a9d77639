/*
 * Checks the profile editor at two levels: the field comparison in profileChanges as a plain
 * function, and the rendered page with its calls answered by the mock server. The page is rendered
 * above a route called "below", so a route list holding just that name means the editor has
 * closed. Request bodies are read back through requestsTo, and the user handed over by the page is
 * read from page.auth. Photos come from a replacement picker that each photo test installs before
 * it opens the menu.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { setImagePickerForTests, UnreadableImageError } from '../../../../platform/ImagePicker';
import { usersStandIn } from '../../../../mocks/handlers/users';
import { EditProfilePage, profileChanges } from './EditProfilePage';
import { renderSettingsScreen, requestsTo } from './settingsScreensHarness';

// The replacement is set outside the rendered page and would otherwise carry over into whichever
// test runs next.
afterEach(() => setImagePickerForTests(null));

/**
 * The stored side of every comparison below; a row that spreads it alters a single field.
 */
const lena = { firstName: 'Lena', lastName: 'Park', phoneNumber: '+15550100' };

describe('the fields sent', () => {
  // Each row gives the case name, the typed fields and the expected changes. "Lena " trims back to
  // the stored "Lena" and yields nothing, whereas "lena" counts as a change because the comparison
  // is case-sensitive.
  it.each([
    ['nothing changed', lena, {}],
    ['a blank added at the end', { ...lena, firstName: 'Lena ' }, {}],
    ['only the phone number', { ...lena, phoneNumber: ' +15550199 ' }, { phoneNumber: '+15550199' }],
    ['the last name cleared', { ...lena, lastName: '' }, { lastName: '' }],
    ['a change of case', { ...lena, firstName: 'lena' }, { firstName: 'lena' }],
    ['all three', { firstName: 'Ana', lastName: 'Lee', phoneNumber: '1' }, { firstName: 'Ana', lastName: 'Lee', phoneNumber: '1' }],
  ])('%s', (_case, typed, changes) => {
    // toEqual treats a key holding undefined like an absent one, so these rows pin down the values
    // to send.
    expect(profileChanges(lena, typed)).toEqual(changes);
  });
});

/**
 * Replaces the whole content of a field, found by its label; getByLabelText throws if no field
 * carries that label.
 */
async function retype(user: ReturnType<typeof userEvent.setup>, label: string, value: string) {
  const field = screen.getByLabelText(label);
  await user.clear(field);
  // With an empty value the field is left as clear() made it, which is how a test empties a name.
  if (value) await user.type(field, value);
}

describe('EditProfilePage saving', () => {
  it('pops without sending anything when nothing changed', async () => {
    const page = renderSettingsScreen(() => <EditProfilePage />);
    const user = userEvent.setup({ delay: null });
    expect(screen.getByLabelText<HTMLInputElement>('Email').readOnly).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // No waiting is needed here: with no changes the page pops before it reaches its first await.
    expect(page.routeNames()).toEqual(['below']);
    expect(requestsTo('PATCH', '/users/me')).toEqual([]);
  });

  it('sends only the changed fields, a cleared one as "", and hands the reply to the account state', async () => {
    const page = renderSettingsScreen(() => <EditProfilePage />);
    const user = userEvent.setup({ delay: null });
    await retype(user, 'Phone Number', '+15550199');
    await retype(user, 'Last Name', '');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // This pop comes after the reply, so the checks below must wait for it.
    await waitFor(() => expect(page.routeNames()).toEqual(['below']));
    // One body is expected, with no firstName key because that field was left alone.
    expect(requestsTo('PATCH', '/users/me')).toEqual([{ lastName: '', phoneNumber: '+15550199' }]);
    expect(page.auth.user?.phoneNumber).toBe('+15550199');
    expect(page.auth.user?.lastName).toBe('');
  });

  it('shows the refusal in the red box and keeps what was typed', async () => {
    renderSettingsScreen(() => <EditProfilePage />);
    // A handler added through server.use is tried before the standing ones, so the save is refused
    // with 400.
    server.use(http.patch(api('/users/me'), () => HttpResponse.json({ message: ['firstName is too long'] }, { status: 400 })));
    const user = userEvent.setup({ delay: null });
    await retype(user, 'First Name', 'Magdalena');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe('firstName is too long');
    expect(screen.getByLabelText<HTMLInputElement>('First Name').value).toBe('Magdalena');
  });
});

describe('EditProfilePage photo', () => {
  const png = () => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });

  it('uploads the picked photo as the part "image" and hands the new user to the account state', async () => {
    const sources: string[] = [];
    // Records the source and both options as one string, so a single comparison covers the menu
    // choice and the requested size and quality.
    setImagePickerForTests((source, options) => {
      sources.push(`${source} ${options.maxWidth} ${options.quality}`);
      return Promise.resolve(png());
    });
    const page = renderSettingsScreen(() => <EditProfilePage />);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Change photo' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Take a Photo' }));
    // The account state gets its image address from the upload's reply, so a match here means the
    // upload has finished.
    await waitFor(() => expect(page.auth.user?.imageUrl).toMatch(/\/avatars\/u1-/));
    expect(sources).toEqual(['camera 800 0.85']);
    expect(usersStandIn().images.size).toBe(1);
  });

  it('says so for a file that is not a readable image, and sends nothing', async () => {
    // This error type has its own text shown; another error would give the general message about
    // an unreadable photo.
    setImagePickerForTests(() => Promise.reject(new UnreadableImageError()));
    const page = renderSettingsScreen(() => <EditProfilePage />);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Change photo' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Choose from Gallery' }));
    await waitFor(() => expect(page.message()).toBe('The picked file is not a readable image.'));
    expect(requestsTo('PUT', '/users/me/image')).toEqual([]);
    expect(page.auth.user?.imageUrl).toBeNull();
  });

  it('shows the upload failure in the message bar and keeps the account state as it was', async () => {
    setImagePickerForTests(() => Promise.resolve(png()));
    const page = renderSettingsScreen(() => <EditProfilePage />);
    // The text of this reply does not reach the user: the bar shows the page's own fixed sentence.
    server.use(http.put(api('/users/me/image'), () => HttpResponse.json({ message: 'The image is larger than 5 MB' }, { status: 413 })));
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Change photo' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Choose from Gallery' }));
    await waitFor(() => expect(page.message()).toBe('Failed to upload image. Try again.'));
    expect(page.auth.user?.imageUrl).toBeNull();
  });
});
