import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answer, fakeHttp, heldReply, sentTo } from '../api/signingServerFake';
import { renderScreen } from '../app/testShell';
import { fakeCamera } from '../platform/camera.fake';
import { fakeFileSystem } from '../platform/fileSystem.fake';
import { fakeImageLibrary } from '../platform/imageLibrary.fake';
import {
  doubleTapped,
  panned,
  pinched,
  type ZoomLimits,
  type ZoomPanState,
} from '../platform/zoomPanGeometry';
import { CameraScreen } from './CameraScreen';
import { switchedCamera } from './cameraChoice';
import { EditAvatarScreen } from './EditAvatarScreen';
import { homeImages } from './homeImages';
import {
  NotAPictureError,
  PhotoTooLargeError,
  pictureTypeOf,
  PROFILE_PHOTO_MAX_BYTES,
  uploadProfilePhoto,
} from './profilePhotoUpload';
import { ViewAvatarScreen } from './ViewAvatarScreen';

const PHOTO_ROUTE = 'management/setting/profiles/general/profilephoto';
// The first bytes of real pictures and of files that are none.
const PNG = 'iVBORw0KGgoAAAANSUhEUg==';
const JPEG = '/9j/4AAQ';
const WEBP = 'UklGRhoAAABXRUJQVlA4TA==';
const TEXT_FILE = 'SGVsbG8sIHRoaXMgaXMgYSB0ZXh0IGZpbGUK';
const photoSent = () =>
  sentTo(PHOTO_ROUTE).map(request => (request.json() as { photo: string }).photo);

beforeEach(() => {
  fakeHttp.reset();
  fakeCamera.reset();
  fakeFileSystem.reset();
  fakeImageLibrary.reset();
  answer(PHOTO_ROUTE, { body: { Code: '200', Message: 'OK' } });
});

describe('the photo type and size', () => {
  test.each<[string, string, string | null]>([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a GIF87a', 'R0lGODdhAQA=', 'image/gif'],
    ['a GIF89a', 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'image/gif'],
    ['a WebP', WEBP, 'image/webp'],
    ['a WebP with line breaks in its base64', 'UklGRhoA\nAABXRUJQ\r\nVlA4TA==', 'image/webp'],
    ['a text file', TEXT_FILE, null],
    [
      'an SVG (no build draws it as a photo)',
      'PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=',
      null,
    ],
    ['a RIFF that is a sound, not a WebP', 'UklGRhoAAABXQVZFZm10IA==', null],
    ['the start of a PNG signature only', 'iVBORw0K', null],
    ['no bytes', '', null],
    ['text that is not base64', '%%%%', null],
  ])('%s is %p', (_name, base64, type) => {
    expect(pictureTypeOf(base64)).toBe(type);
  });

  test('a file that is no picture is refused before anything is sent, whatever it was called', async () => {
    const update = jest.fn(async () => true);
    await expect(uploadProfilePhoto(TEXT_FILE, update)).rejects.toBeInstanceOf(NotAPictureError);
    expect(update).not.toHaveBeenCalled();
  });

  test('a photo past the limit is refused before anything is sent; a 413 reply reads the same', async () => {
    const update = jest.fn(async () => true);
    const tooLarge = 'A'.repeat(Math.ceil((PROFILE_PHOTO_MAX_BYTES * 4) / 3) + 8);
    await expect(uploadProfilePhoto(PNG + tooLarge, update)).rejects.toBeInstanceOf(
      PhotoTooLargeError,
    );
    expect(update).not.toHaveBeenCalled();

    answer(PHOTO_ROUTE, { status: 413, body: { statusCode: '413', message: 'Too large' } });
    await expect(uploadProfilePhoto(JPEG)).rejects.toBeInstanceOf(PhotoTooLargeError);
  });
});

describe('framing', () => {
  const limits: ZoomLimits = {
    minZoom: 1,
    maxZoom: 3,
    initialZoom: 1,
    zoomStep: 0.5,
    bindToBorders: true,
    disablePanOnInitialZoom: true,
  };
  const frame = { width: 360, height: 312 };
  const at = (zoom: number, x = 0, y = 0): ZoomPanState => ({ zoom, x, y });

  test('no panning at the first zoom; once zoomed the photo moves only as far as it overhangs', () => {
    expect(panned(at(1), 50, 50, frame, limits)).toEqual(at(1));
    // At zoom 2 the photo overhangs by half the frame on each side.
    expect(panned(at(2), 500, -20, frame, limits)).toEqual(at(2, 180, -20));
  });

  test('a pinch stays between 1 and 3, and back at 1 the photo is centred again', () => {
    expect(pinched(at(2), 100, 1000, frame, limits).zoom).toBe(3);
    expect(pinched(at(2, 100, 50), 100, 10, frame, limits)).toEqual(at(1));
  });

  test('double taps step by 0.5 up to 3, then return to 1', () => {
    const zooms: number[] = [];
    let state = at(1);
    for (let i = 0; i < 5; i++) {
      state = doubleTapped(state, frame, limits);
      zooms.push(state.zoom);
    }
    expect(zooms).toEqual([1.5, 2, 2.5, 3, 1]);
  });
});

describe('ViewAvatarScreen', () => {
  function openLibraryPick() {
    const view = renderScreen('ViewAvatarScreen', ViewAvatarScreen, {
      params: { base64Img: 'data:image/png;base64,OLD' },
    });
    fireEvent.press(screen.getByText('Change avatar'));
    const sheet = view.context.showBottomSheet.mock.calls[0][0];
    const sheetView = renderScreen('LoginScreen', () => sheet);
    return { view, sheetView };
  }

  test.each([
    ['as reported', 'image/webp', WEBP, 'image/webp'],
    ['as its bytes say, not as reported', 'image/png', JPEG, 'image/jpeg'],
    ['with no type reported', '', WEBP, 'image/webp'],
  ])('a picked photo goes up %s and is then shown', async (_name, reported, base64, type) => {
    fakeImageLibrary.queue({ base64, type: reported });
    const { view, sheetView } = openLibraryPick();
    fireEvent.press(sheetView.getByText('Select image on the device'));
    await waitFor(() => expect(view.context.showLoading).toHaveBeenLastCalledWith(false));
    expect(photoSent()).toEqual([`data:${type};base64,${base64}`]);
    expect(view.getByTestId('avatar-image').props.source).toEqual({
      uri: `data:${type};base64,${base64}`,
    });
    expect(view.context.hideBottomSheet).toHaveBeenCalled();
  });

  test('a picked file that is no picture is not sent: the user is told and the old photo stays', async () => {
    fakeImageLibrary.queue({ base64: TEXT_FILE, type: 'image/png' });
    const { view, sheetView } = openLibraryPick();
    fireEvent.press(sheetView.getByText('Select image on the device'));
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith(
        'This file is not a picture the app can show. Choose a PNG, JPEG, GIF or WebP image.',
      ),
    );
    expect(sentTo(PHOTO_ROUTE)).toHaveLength(0);
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
    expect(view.getByTestId('avatar-image').props.source).toEqual({
      uri: 'data:image/png;base64,OLD',
    });
  });

  test.each([
    ['a cancelled pick', null],
    ['a failed pick', new Error('no access')],
    ['an empty image', { base64: ' ', type: 'image/png' }],
  ])('%s sends nothing and never shows the overlay', async (_name, answerOfPick) => {
    fakeImageLibrary.queue(answerOfPick);
    const { view, sheetView } = openLibraryPick();
    fireEvent.press(sheetView.getByText('Select image on the device'));
    await waitFor(() => expect(fakeImageLibrary.picks).toBe(1));
    await act(async () => undefined);
    expect(view.context.showLoading).not.toHaveBeenCalled();
    expect(sentTo(PHOTO_ROUTE)).toHaveLength(0);
  });

  test.each<[string, object, string]>([
    ['a refusal', { body: { Code: '500', Message: 'Down' } }, 'Down'],
    [
      'an HTTP 500',
      { status: 500, body: 'Internal Server Error' },
      'The signing service returned an unexpected response.',
    ],
    ['no connection', { status: 0 }, 'Unable to reach the signing service.'],
    [
      'a 413',
      { status: 413, body: { statusCode: '413', message: 'Too large' } },
      'This photo is too large to upload. Choose a smaller one.',
    ],
  ])('an upload failing with %s says why and keeps the old photo', async (_name, reply, text) => {
    answer(PHOTO_ROUTE, reply);
    fakeImageLibrary.queue({ base64: PNG, type: 'image/png' });
    const { view, sheetView } = openLibraryPick();
    fireEvent.press(sheetView.getByText('Select image on the device'));
    await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith(text));
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
    expect(view.getByTestId('avatar-image').props.source).toEqual({
      uri: 'data:image/png;base64,OLD',
    });
  });

  test('an account without a photo of its own sees the built-in picture, not an empty frame', () => {
    const view = renderScreen('ViewAvatarScreen', ViewAvatarScreen, { params: { base64Img: '' } });
    expect(view.getByTestId('avatar-image').props.source).toBe(homeImages.defaultAvatar);
  });

  test('Take a new photo closes the sheet and opens the camera', () => {
    const { view, sheetView } = openLibraryPick();
    fireEvent.press(sheetView.getByText('Take a new photo'));
    expect(view.context.hideBottomSheet).toHaveBeenCalled();
    expect(view.currentRoute()?.name).toBe('CameraScreen');
  });
});

describe('CameraScreen', () => {
  test('opens on the front camera, switches to the back one and captures into the edit screen', async () => {
    fakeCamera.queuePhotos('/cache/shot.jpg');
    const view = renderScreen('CameraScreen', CameraScreen);
    await screen.findByTestId('camera-preview:front-0:active');
    expect(fakeCamera.calls.slice(0, 2)).toEqual(['permission', 'devices']);
    fireEvent.press(screen.getByLabelText('Switch camera'));
    await screen.findByTestId('camera-preview:back-0:active');
    fireEvent.press(screen.getByLabelText('Take photo'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('EditAvatarScreen'));
    expect(view.currentRoute()?.params).toEqual({ uri: 'file:///cache/shot.jpg' });
    expect(fakeCamera.calls).toContain('photo:back-0');
  });

  test('without a front camera the screen stays empty; the cameras are read whatever the answer', async () => {
    fakeCamera.setPermission(false);
    fakeCamera.setDevices([{ id: 'back-0', position: 'back' }]);
    renderScreen('CameraScreen', CameraScreen);
    await waitFor(() => expect(fakeCamera.calls).toEqual(['permission', 'devices']));
    expect(screen.queryByLabelText('Take photo')).toBeNull();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  test('a granted camera at the back only: no camera is chosen, and no notice says there is none', async () => {
    fakeCamera.setDevices([{ id: 'back-0', position: 'back' }]);
    renderScreen('CameraScreen', CameraScreen);
    await waitFor(() => expect(fakeCamera.calls).toEqual(['permission', 'devices']));
    await act(async () => undefined);
    expect(screen.queryByLabelText('Take photo')).toBeNull();
    expect(screen.queryByText(/No camera can be used/)).toBeNull();
  });

  test.each<[string, () => void]>([
    // A browser lists its cameras after a refusal too.
    ['a refused permission', () => fakeCamera.setPermission(false)],
    ['a handset without cameras', () => fakeCamera.setDevices([])],
  ])('%s says so and offers the library, whose photo is saved at once', async (_name, arrange) => {
    arrange();
    fakeImageLibrary.queue({ base64: WEBP, type: 'image/webp' });
    const view = renderScreen('CameraScreen', CameraScreen);
    act(() =>
      view.navigation.reset({
        index: 2,
        routes: [
          { name: 'Main' },
          { name: 'ViewAvatarScreen', params: { base64Img: '' } },
          { name: 'CameraScreen' },
        ],
      }),
    );
    expect(
      await screen.findByText(
        'No camera can be used here. Allow camera access, or choose a photo on the device.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Select image on the device' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Main'));
    expect(photoSent()).toEqual([`data:image/webp;base64,${WEBP}`]);
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
  });

  test('the notice waits for the cameras to be read', () => {
    renderScreen('CameraScreen', CameraScreen);
    expect(screen.queryByText(/No camera can be used/)).toBeNull();
  });

  test('switching with cameras at the front only keeps the chosen camera', () => {
    const front = [
      { id: 'f1', position: 'front' as const },
      { id: 'f2', position: 'front' as const },
    ];
    expect(switchedCamera(front, front[1])).toBe(front[1]);
  });
});

describe('EditAvatarScreen', () => {
  const uri = 'file:///cache/shot.jpg';
  // As in the app: the edit screen lies over the tab shell.
  function openEdit() {
    const view = renderScreen('EditAvatarScreen', EditAvatarScreen, { params: { uri } });
    act(() =>
      view.navigation.reset({
        index: 1,
        routes: [{ name: 'Main' }, { name: 'EditAvatarScreen', params: { uri } }],
      }),
    );
    return view;
  }

  test('Done uploads the whole file as JPEG, once, and returns to the first screen', async () => {
    fakeFileSystem.setFile('/cache/shot.jpg', '/9j/4AAQ');
    const held = heldReply();
    answer(PHOTO_ROUTE, held.handler);
    const view = openEdit();
    // The preview is the file's own bytes, not its address.
    expect((await screen.findByTestId('avatar-preview')).props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
    });
    fireEvent.press(screen.getByText('Done'));
    fireEvent.press(screen.getByText('Done'));
    held.release({ body: { Code: 200 } });
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Main'));
    expect(photoSent()).toEqual(['data:image/jpeg;base64,/9j/4AAQ']);
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
  });

  test.each([
    ['an empty file', () => fakeFileSystem.setFile('/cache/shot.jpg', '')],
    ['a missing file', () => undefined],
  ])('%s takes the overlay down and sends nothing', async (_name, prepare) => {
    prepare();
    const view = renderScreen('EditAvatarScreen', EditAvatarScreen, { params: { uri } });
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(view.context.showLoading).toHaveBeenLastCalledWith(false));
    expect(sentTo(PHOTO_ROUTE)).toHaveLength(0);
    expect(view.context.showAlert).not.toHaveBeenCalled();
  });

  test('a refusal shows the server message and keeps the screen for another try', async () => {
    fakeFileSystem.setFile('/cache/shot.jpg', '/9j/4AAQ');
    answer(PHOTO_ROUTE, { body: { Code: '500', Message: 'Storage is full' } });
    const view = openEdit();
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith('Storage is full'));
    expect(view.currentRoute()?.name).toBe('EditAvatarScreen');
    answer(PHOTO_ROUTE, { body: { Code: '200' } });
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Main'));
    expect(sentTo(PHOTO_ROUTE)).toHaveLength(2);
  });
});
