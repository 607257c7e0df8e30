/*
 * Drives the "/camera/:photoKey" page through a real in-memory expo-router while the app's own
 * router, the camera and the record repositories are fakes. Tests move fake time past the page's
 * wait, deliver the records by hand, report the camera ready or failed, then press buttons by
 * their Portuguese labels. Results are read from the screen, the mocked router's calls and the
 * list of repository writes. The mocked router leaves the page where it is, so a test can press
 * the same button twice under different conditions. Tests that need a page really covered push
 * through expo-router itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as expoRouter, Slot, Stack, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler, Dimensions, Text, View } from 'react-native';
import { contentWidth } from '@/core/theme/layout';
import { faceGuideBox } from '@/screens/camera/FaceGuide';
import { BottomSheetHost } from '@/components/overlays/BottomSheetHost';
import { SnackbarHost } from '@/components/overlays/SnackbarHost';
import { PhotoService } from '@/core/challenge/photos/PhotoService';
import type { UserRoutine } from '@/models/UserRoutine';
import { userRoutineFields, type PhotoKey } from '@/repositories/documentLayout';
import { UserService } from '@/core/services/UserService';
import { recordedErrors } from '@/platform/crashReporting';
import { router } from '@/routes';
import { fakeCamera, liveRepositories, routine, user, userRoutine } from '@/testing';
import { CameraAppController } from './CameraAppController';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/repositories/RoutineRepository', () => require('@/testing/liveRepositories').routineRepositoryModule());
// Jest lifts these mock calls above the imports, so a factory cannot use an imported name; it has
// to require its module inside.
jest.mock('@/routes', () => require('@/testing/router').routerModule());
jest.mock('expo-camera', () => require('@/testing/camera').expoCameraModule());
/* eslint-enable @typescript-eslint/no-require-imports */

const SHUTTER = 'Tirar foto';
const CLOSE = 'Fechar câmera';
const RETAKE = 'Refazer foto';
const TIPS_BUTTON = 'Continuar para a câmera';
/**
 * The path the fake camera hands back. The same string must come out as the preview's image source
 * and as the argument of saveImage.
 */
const CAPTURED = 'file:///cache/Camera/picture.jpg';

/**
 * The tips and the confirmation message are looked up on the screen, so their hosts are mounted
 * beside the page. Slot draws just the current route; tests that need a covered page to stay alive
 * use a Stack layout instead.
 */
function Layout() {
  return (
    <View style={{ flex: 1 }}>
      <Slot />
      <BottomSheetHost />
      <SnackbarHost />
    </View>
  );
}

/**
 * The async form of the timer call also lets pending promises settle between timers, so wait(0) is
 * enough to finish a chain of resolved promises without moving the clock.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The camera route at `path`, past the controllers' wait, with its records delivered. */
async function openAt(path: string, record = userRoutine()) {
  renderRouter({ _layout: Layout, 'camera/[photoKey]': () => <CameraAppController /> }, { initialUrl: path });
  // The records can be delivered only once the page has subscribed to them, so this wait has to
  // come first.
  await wait(1000);
  // Delivered in the order of the controller's stages, the routine before the user routine.
  liveRepositories.latest('routine').deliver(routine());
  liveRepositories.latest('userRoutine').deliver(record);
}

/** Opened, its camera started, and the tips gone by their button. */
async function openCamera(path = '/camera/start', record = userRoutine()) {
  await openAt(path, record);
  // Fires the preview's onReady, which gives the controller its camera handle. Until then the gate
  // holds the loader and the shutter does not exist.
  act(() => fakeCamera.latest().ready());
  // The tips open 250 ms after the camera shows; pressing their button any earlier would find
  // nothing. The 300 ms further down let the sheet finish closing.
  await wait(250);
  fireEvent.press(screen.getByRole('button', { name: TIPS_BUTTON }));
  await wait(300);
}

/**
 * Resolves the newest picture request, so it also works after an earlier request has failed. The
 * awaited act lets the promise settle and the page swap the camera for the preview before the
 * caller looks at the screen.
 */
async function capture(uri = CAPTURED) {
  fireEvent.press(screen.getByRole('button', { name: SHUTTER }));
  await act(async () => fakeCamera.latest().pictures.at(-1)!.resolve(uri));
}

// The fakes hold state between tests, such as a refused permission, recorded writes or a write
// error, and need a reset before each one. Clearing the mocks empties their calls but keeps return
// values, so canGoBack is set to true again here after tests that made it false.
beforeEach(() => {
  liveRepositories.reset();
  fakeCamera.reset();
  jest.clearAllMocks();
  jest.useFakeTimers();
  // The id 7 turns up in the subscription target "userRoutine 7 21DAYS".
  jest.spyOn(UserService.prototype, 'getUser').mockResolvedValue(user({ id: 7 }));
  jest.mocked(router.canGoBack).mockReturnValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CameraAppController', () => {
  it('loads the routine and the user routine, starts the front camera, and shows it once both are there', async () => {
    renderRouter(
      { _layout: Layout, 'camera/[photoKey]': () => <CameraAppController /> },
      { initialUrl: '/camera/start' },
    );
    // The camera is asked for at once, beside the wait.
    await wait(0);
    // No time has passed and no record has arrived, yet the permission is granted and the preview
    // is mounted: the camera starts under the loader instead of after it.
    expect(fakeCamera.permissionRequests).toBe(1);
    expect(fakeCamera.latest().props.facing).toBe('front');
    expect(fakeCamera.latest().props.mute).toBe(true);
    await wait(1000);
    liveRepositories.latest('routine').deliver(routine());
    liveRepositories.latest('userRoutine').deliver(userRoutine());
    expect(liveRepositories.targets()).toEqual(['routine 21DAYS', 'userRoutine 7 21DAYS']);
    // Both records are in, but the camera has not reported ready, so the gate still holds. The two
    // conditions are independent and the screen needs both.
    expect(screen.queryByRole('button', { name: SHUTTER })).toBeNull();
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();

    act(() => fakeCamera.latest().ready());
    expect(screen.queryByTestId('page-loader')).toBeNull();
    expect(screen.getByRole('button', { name: SHUTTER })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: CLOSE })).toBeOnTheScreen();
    expect(screen.getByTestId('camera-face-guide')).toBeOnTheScreen();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  describe('an unusable camera shows no screen and moves on half a second after the records', () => {
    // Each case has a name, a step run before the page opens and a step run after the records
    // arrive. Permission cases need the first, since the page asks on mounting; a failing start
    // needs the second, since there must be a mounted camera to fail.
    const cases: [string, () => void, () => void][] = [
      ['the permission refused', () => (fakeCamera.permission = 'denied'), () => undefined],
      ['the permission left undecided', () => (fakeCamera.permission = 'undetermined'), () => undefined],
      ['the permission request failing', () => (fakeCamera.permission = new Error('no service')), () => undefined],
      ['a camera that fails to start', () => undefined, () => act(() => fakeCamera.latest().fail())],
    ];
    it.each(cases)('%s', async (_case, before, after) => {
      before();
      await openAt('/camera/start');
      after();
      // The 500 ms count from the moment both the unusable camera and the user routine are known.
      // Neither the delivery nor the failure moves the clock, so 499 ms is still too early and one
      // more is exactly on time.
      await wait(499);
      expect(router.navigateTo).not.toHaveBeenCalled();
      await wait(1);
      expect(router.navigateTo).toHaveBeenCalledTimes(1);
      expect(router.navigateTo).toHaveBeenCalledWith('/routine/create', {
        transition: 'in-from-left',
        clearStack: true,
      });
      expect(screen.queryByRole('button', { name: SHUTTER })).toBeNull();
      // An unusable camera is also unmounted, including one that was mounted and then failed.
      expect(fakeCamera.mountedCount()).toBe(0);
      expect(liveRepositories.writes).toEqual([]);
    });

    // Covers the branches of pathWithoutPhoto: the start photo depends on whether the routine is
    // configured, while the end photo leads to the results either way.
    it.each([
      ['/camera/start', userRoutine({ configured: false }), '/routine/create'],
      ['/camera/start', userRoutine({ configured: true }), '/routine'],
      ['/camera/end', userRoutine({ configured: true }), '/routine/results'],
      ['/camera/end', userRoutine({ configured: false }), '/routine/results'],
    ])('%s for a routine %p goes to %s', async (path, record, target) => {
      fakeCamera.permission = 'denied';
      await openAt(path, record);
      await wait(500);
      expect(router.navigateTo).toHaveBeenCalledWith(target, { transition: 'in-from-left', clearStack: true });
    });

    // A key with a dot, another word and the right word in the wrong case. The key becomes part of
    // a field path in the user's document, so only an exact "start" or "end" may pass.
    it.each(['/camera/x.y', '/camera/photos', '/camera/START'])(
      'a key that names no photo (%s) asks for no camera, writes nothing and moves on',
      async (path) => {
        await openAt(path);
        await wait(500);
        // A null key starts the page as unusable and its effect returns early, so the permission
        // is not even asked for. The target is then chosen as for the start photo.
        expect(fakeCamera.permissionRequests).toBe(0);
        expect(fakeCamera.views).toEqual([]);
        expect(liveRepositories.writes).toEqual([]);
        expect(router.navigateTo).toHaveBeenCalledWith('/routine/create', {
          transition: 'in-from-left',
          clearStack: true,
        });
      },
    );
  });

  it('draws the face guide around 80 % of the screen width by 55 % of its height', () => {
    const box = faceGuideBox({ width: 360, height: 844 });
    // 360 × 0.8 = 288 and 844 × 0.55 = 464.2. Compared to six decimals because floating-point
    // products need not be exact.
    expect(box.width).toBeCloseTo(288, 6);
    expect(box.height).toBeCloseTo(464.2, 6);
  });

  describe('the photo tips', () => {
    it('open a quarter of a second after the camera shows, come back when dismissed, and stay away after their button', async () => {
      // Opened without the openCamera helper, which would already have dismissed the tips.
      await openAt('/camera/start');
      act(() => fakeCamera.latest().ready());
      await wait(249);
      expect(screen.queryByText(TIPS_BUTTON)).toBeNull();
      await wait(1);
      expect(screen.getByText('BOAS PRÁTICAS PARA\nTIRAR A FOTO')).toBeOnTheScreen();
      expect(screen.getByText('• Não deve usar nenhum tipo de makeup')).toBeOnTheScreen();

      // Tapping beside the sheet closes it; it comes back.
      fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
      // 300 ms for the sheet to close, then another 250 ms before it opens again: dismissing it
      // restarts the same delay as the first opening.
      await wait(300);
      expect(screen.queryByText(TIPS_BUTTON)).toBeNull();
      await wait(250);
      // Exactly one match: the returning sheet must not be stacked on a leftover of the first.
      expect(screen.getAllByText(TIPS_BUTTON)).toHaveLength(1);

      fireEvent.press(screen.getByRole('button', { name: TIPS_BUTTON }));
      // Well past the 300 + 250 = 550 ms in which a dismissed sheet would have returned, so its
      // absence here means it stays away.
      await wait(2000);
      expect(screen.queryByText(TIPS_BUTTON)).toBeNull();
    });
  });

  it.each([
    ['with a page below, goes back to it', '/camera/start', true, { pop: 1, navigateTo: [] }],
    [
      'with nothing below (the end photo), opens the home',
      '/camera/end',
      false,
      { pop: 0, navigateTo: [['/routine', { transition: 'in-from-left', clearStack: true }]] },
    ],
  ])('the back button while the tips show leaves the camera as "×" does: %s', async (_case, path, below, expected) => {
    jest.mocked(router.canGoBack).mockReturnValue(below);
    // Handlers are collected in order of registration. React Native asks the newest one first, so
    // the last entry is the one a real press would reach. The spy has to be in place before the
    // page opens, or its registrations are missed.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    await openAt(path);
    act(() => fakeCamera.latest().ready());
    await wait(250);
    expect(screen.getByText(TIPS_BUTTON)).toBeOnTheScreen();

    // Returning true tells React Native the press was handled; otherwise it goes on to older
    // handlers and finally to the default of leaving the app.
    act(() => {
      expect(listeners.at(-1)!()).toBe(true);
    });
    await wait(300);
    expect(jest.mocked(router.pop).mock.calls).toHaveLength(expected.pop);
    expect(jest.mocked(router.navigateTo).mock.calls).toEqual(expected.navigateTo);
    // The tips do not come back over the page being left.
    await wait(1000);
    expect(screen.queryByText(TIPS_BUTTON)).toBeNull();
  });

  describe('capture and preview', () => {
    it('takes a JPEG once however often the shutter is tapped, then shows the picture with the camera released', async () => {
      await openCamera();
      // Both taps come before the first picture resolves, so the second must be ignored while a
      // capture is running.
      fireEvent.press(screen.getByRole('button', { name: SHUTTER }));
      fireEvent.press(screen.getByRole('button', { name: SHUTTER }));
      const view = fakeCamera.latest();
      expect(view.pictures).toHaveLength(1);
      expect(view.pictures[0]!.options).toMatchObject({ imageType: 'jpg' });
      await act(async () => view.pictures[0]!.resolve(CAPTURED));

      expect(screen.getByText('FOTO SELECIONADA')).toBeOnTheScreen();
      expect(screen.getByTestId('camera-image-preview-picture').props.source).toEqual({ uri: CAPTURED });
      // Having a picture is enough to unmount the camera; the preview screen works from the file
      // alone.
      expect(fakeCamera.mountedCount()).toBe(0);
      expect(router.navigateTo).not.toHaveBeenCalled();
    });

    it('a picture that arrives after the user left the camera replaces nothing', async () => {
      // A Stack keeps the camera page mounted beneath the pushed one, so its state survives and a
      // late picture could still reach it. Under Slot the page would be gone and the test would
      // prove nothing.
      function StackLayout() {
        return (
          <View style={{ flex: 1 }}>
            <Stack />
            <BottomSheetHost />
          </View>
        );
      }
      renderRouter(
        {
          _layout: StackLayout,
          'camera/[photoKey]': () => <CameraAppController />,
          other: () => <Text>outra página</Text>,
        },
        { initialUrl: '/camera/start' },
      );
      // The steps of openCamera written out, because that helper renders its own Slot layout.
      await wait(1000);
      liveRepositories.latest('routine').deliver(routine());
      liveRepositories.latest('userRoutine').deliver(userRoutine());
      act(() => fakeCamera.latest().ready());
      await wait(250);
      fireEvent.press(screen.getByRole('button', { name: TIPS_BUTTON }));
      await wait(300);
      const view = fakeCamera.latest();
      fireEvent.press(screen.getByRole('button', { name: SHUTTER }));
      // A page of the test's own, not one of the app's typed routes.
      act(() => expoRouter.push('/other' as Href));
      await wait(300);
      // Covered, the camera is released.
      expect(fakeCamera.mountedCount()).toBe(0);
      // The request made before leaving is answered while the page is covered. That result must be
      // dropped, or the preview would be waiting when the user returns.
      await act(async () => view.pictures[0]!.resolve(CAPTURED));
      act(() => expoRouter.back());
      await wait(300);
      expect(screen.queryByText('FOTO SELECIONADA')).toBeNull();
      // Focus has come back with no picture held, so the preview is mounted again.
      expect(fakeCamera.mountedCount()).toBe(1);
    });

    it('a failed picture leaves the camera as it was, ready for another tap', async () => {
      await openCamera();
      fireEvent.press(screen.getByRole('button', { name: SHUTTER }));
      await act(async () => fakeCamera.latest().pictures[0]!.reject(new Error('busy')));
      expect(screen.queryByText('FOTO SELECIONADA')).toBeNull();
      // The rejected request must free the shutter. If it stayed locked, the newest request would
      // still be the rejected one and no preview would follow.
      await capture();
      expect(screen.getByText('FOTO SELECIONADA')).toBeOnTheScreen();
    });

    // With nothing below, "×" on an unconfigured start photo leads to "/routine/start", not to the
    // "/routine/create" used when the camera is unusable. The two targets are separate rules.
    it.each([
      ['/camera/start', userRoutine({ configured: false }), '/routine/start'],
      ['/camera/start', userRoutine({ configured: true }), '/routine'],
      ['/camera/end', userRoutine({ configured: true }), '/routine'],
    ] as const)(
      '"×" on %s goes back without a picture; with nothing below it goes to the page that opens it',
      async (path, record, opener) => {
        await openCamera(path, record);
        fireEvent.press(screen.getByRole('button', { name: CLOSE }));
        // The mocked pop does not leave the page, which is why "×" can be pressed again below with
        // canGoBack turned false.
        expect(router.pop).toHaveBeenCalledTimes(1);

        jest.mocked(router.canGoBack).mockReturnValue(false);
        fireEvent.press(screen.getByRole('button', { name: CLOSE }));
        expect(router.navigateTo).toHaveBeenCalledWith(opener, { transition: 'in-from-left', clearStack: true });
        expect(liveRepositories.writes).toEqual([]);
      },
    );

    it('"Refazer foto" goes back writing nothing; with nothing below it opens the camera again, tips and all', async () => {
      // Only watched, with no replacement result, since retaking must not reach it at all.
      const save = jest.spyOn(PhotoService.prototype, 'saveImage');
      await openCamera('/camera/end');
      await capture();
      fireEvent.press(screen.getByRole('button', { name: RETAKE }));
      expect(router.pop).toHaveBeenCalledTimes(1);

      jest.mocked(router.canGoBack).mockReturnValue(false);
      fireEvent.press(screen.getByRole('button', { name: RETAKE }));
      expect(screen.queryByText('FOTO SELECIONADA')).toBeNull();
      // With nothing below, the page drops the picture and raises its visit count. The count is
      // part of the keys of both preview and camera screen, so a new camera mounts and must report
      // ready again, and the tips start over.
      act(() => fakeCamera.latest().ready());
      expect(fakeCamera.mountedCount()).toBe(1);
      await wait(250);
      expect(screen.getByText(TIPS_BUTTON)).toBeOnTheScreen();
      expect(save).not.toHaveBeenCalled();
      expect(liveRepositories.writes).toEqual([]);
    });
  });

  describe('"Continuar"', () => {
    // The expected entry for a saved photo: one update of the user routine's document that sets a
    // single field, the photo under its key. Other fields of the record must not be written along
    // with it.
    const photoWrite = (record: UserRoutine, key: PhotoKey, name: string) => [
      { kind: 'update', path: record.reference.path, writes: [userRoutineFields.photo(key).to(name)] },
    ];

    it.each([
      ['/camera/start', userRoutine({ configured: false, photos: {} }), 'start', '/routine/create'],
      ['/camera/start', userRoutine({ configured: true, photos: {} }), 'start', '/routine'],
      [
        '/camera/end',
        userRoutine({ configured: true, photos: { start: '1700000000000.jpg' } }),
        'end',
        '/routine/results',
      ],
    ] as const)(
      '%s: saves the copy, names it under its key, moves on and confirms',
      async (path, record, key, target) => {
        const save = jest.spyOn(PhotoService.prototype, 'saveImage').mockResolvedValue('1741083630123.jpg');
        // Spied on without a replacement, so the call still goes through and its arguments can be
        // checked.
        const load = jest.spyOn(PhotoService.prototype, 'loadImage');
        await openCamera(path, record);
        await capture();
        fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
        // The second tap comes while the first save is running and must start neither another copy
        // nor another write.
        fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
        await wait(0);

        expect(save).toHaveBeenCalledTimes(1);
        expect(save).toHaveBeenCalledWith(CAPTURED);
        // The document keeps just the file name. The folder is put in front when the photo is
        // loaded, as the expected load path below shows.
        expect(liveRepositories.writes).toEqual(photoWrite(record, key, '1741083630123.jpg'));
        expect(router.navigateTo).toHaveBeenCalledTimes(1);
        // No clearStack here, unlike leaving without a photo: the preview stays beneath the next
        // page and a back step returns to it.
        expect(router.navigateTo).toHaveBeenCalledWith(target, { transition: 'in-from-right' });
        expect(screen.getByText('Imagem salva com sucesso!')).toBeOnTheScreen();
        // Readied for the comparison: loaded once in the box the results draw it in, at their widest.
        const width = contentWidth(Dimensions.get('window').width);
        // The box is the content width less 48, but at least 156, by 280 high. A content width of
        // 360 gives 312; one of 200 would give 152 and is raised to 156.
        expect(load.mock.calls).toEqual([
          [
            `${await new PhotoService().documentsPath()}/1741083630123.jpg`,
            { width: Math.max(width - 48, 156), height: 280 },
          ],
        ]);
      },
    );

    it("shown again by the next page's back step, saves a new copy and moves on again; one save per tap while it runs", async () => {
      const save = jest
        .spyOn(PhotoService.prototype, 'saveImage')
        .mockResolvedValueOnce('1741083630123.jpg')
        .mockResolvedValueOnce('1741083699999.jpg');
      // The next page covers the camera's as the real router's push does.
      const cover = () => expoRouter.push('/other' as Href);
      // Queued twice, once for each round of the loop below.
      jest.mocked(router.navigateTo).mockImplementationOnce(cover).mockImplementationOnce(cover);
      const record = userRoutine({ configured: false, photos: {} });
      renderRouter(
        {
          // Again a Stack, so the preview keeps its picture and its state while the next page
          // covers it.
          _layout: () => (
            <View style={{ flex: 1 }}>
              <Stack />
              <BottomSheetHost />
              <SnackbarHost />
            </View>
          ),
          'camera/[photoKey]': () => <CameraAppController />,
          other: () => <Text>próxima página</Text>,
        },
        { initialUrl: '/camera/start' },
      );
      await wait(1000);
      liveRepositories.latest('routine').deliver(routine());
      liveRepositories.latest('userRoutine').deliver(record);
      act(() => fakeCamera.latest().ready());
      await wait(250);
      fireEvent.press(screen.getByRole('button', { name: TIPS_BUTTON }));
      await wait(300);
      await capture();

      // Each round taps twice, lands on the next page and steps back. The guard against double
      // taps must hold during a save and be released after it, or the second round would save
      // nothing.
      for (const name of ['1741083630123.jpg', '1741083699999.jpg']) {
        fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
        fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
        await wait(300);
        expect(screen.getByText('próxima página')).toBeOnTheScreen();
        // Both rounds write the same "start" field, so the second name replaces the first.
        expect(liveRepositories.writes.at(-1)).toEqual(photoWrite(record, 'start', name)[0]);
        act(() => expoRouter.back());
        await wait(300);
        expect(screen.getByText('FOTO SELECIONADA')).toBeOnTheScreen();
      }
      // Four taps, two saves: one for each round.
      expect(save).toHaveBeenCalledTimes(2);
      expect(liveRepositories.writes).toHaveLength(2);
      expect(router.navigateTo).toHaveBeenCalledTimes(2);
    });

    it('a photo that cannot be readied for the comparison is still kept, and the user moves on', async () => {
      jest.spyOn(PhotoService.prototype, 'saveImage').mockResolvedValue('1741083630123.jpg');
      jest.spyOn(PhotoService.prototype, 'loadImage').mockRejectedValue(new Error('no memory for the copy'));
      // Errors recorded by earlier tests may still be in the list, so only those added after this
      // point are compared.
      const before = recordedErrors().length;
      await openCamera('/camera/start', userRoutine({ configured: true, photos: {} }));
      await capture();
      fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
      await wait(0);

      expect(liveRepositories.writes).toHaveLength(1);
      expect(router.navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-right' });
      expect(screen.getByText('Imagem salva com sucesso!')).toBeOnTheScreen();
      // Loading the photo ahead of time is a bonus: its failure is recorded once and stops neither
      // the write, the move nor the confirmation.
      expect(
        recordedErrors()
          .slice(before)
          .map((record) => String(record.error)),
      ).toEqual(['Error: no memory for the copy']);
    });

    // The save has two steps that can fail: copying the file, and writing its name to the
    // document. After either failure the user must be able to try again from the same preview.
    it.each([
      [
        'the copy fails',
        () => jest.spyOn(PhotoService.prototype, 'saveImage').mockRejectedValue(new Error('disk full')),
      ],
      [
        'the write fails',
        () => {
          jest.spyOn(PhotoService.prototype, 'saveImage').mockResolvedValue('1741083630123.jpg');
          liveRepositories.writeError = new Error('offline');
        },
      ],
    ])('when %s, shows nothing, goes nowhere and keeps the preview for another try', async (_case, arrange) => {
      arrange();
      await openCamera();
      await capture();
      fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
      await wait(0);
      expect(router.navigateTo).not.toHaveBeenCalled();
      expect(screen.queryByText('Imagem salva com sucesso!')).toBeNull();
      expect(screen.getByText('FOTO SELECIONADA')).toBeOnTheScreen();

      liveRepositories.writeError = null;
      // Spying on a method already spied on returns the same mock, so this just changes its result
      // from the failure, or the earlier name, to a new one.
      jest.spyOn(PhotoService.prototype, 'saveImage').mockResolvedValue('1741083630999.jpg');
      // This tap works only if the failed attempt released the guard against double taps.
      fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
      await wait(0);
      expect(router.navigateTo).toHaveBeenCalledWith('/routine/create', { transition: 'in-from-right' });
    });
  });
});
