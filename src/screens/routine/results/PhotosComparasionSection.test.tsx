/*
 * Checks the before-and-after section against an in-memory photo service, with the share sheet
 * mocked as well. Each test puts file names in a set, renders the section for a routine naming
 * some photos, and lets the lookups settle before asserting. The mock logs the addresses it hands
 * out, those released and the boxes asked for, so the tests can follow a picture from load to
 * release. The width and enlargement rules are also tested directly as plain functions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions } from 'react-native';
import { contentWidth } from '@/core/theme/layout';
import { sharePhotos } from '@/platform/sharePhotos';
import { renderWithHosts, userRoutine } from '@/testing';
import { ENLARGE_LABEL, SHRINK_LABEL } from './PhotoCard';
import { cardWidth, expandedKey, PhotosComparasionSection, SHARE_TEXT } from './PhotosComparasionSection';

// The phone's documents folder as a set of file names; the addresses handed out and those released since, and the
// box each load asked for (none: the file itself).
const mockFiles = new Set<string>();
const mockLoaded: string[] = [];
const mockReleased: string[] = [];
const mockBoxes: ({ width: number; height: number } | undefined)[] = [];
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names begin with "mock". The arrays and the set are touched inside the methods, which run after
// those constants have been initialised.
jest.mock('@/core/challenge/photos/PhotoService', () => ({
  PhotoService: class {
    /**
     * A name resolves only when it is digits followed by ".jpg"; a photo missing from the routine
     * arrives as undefined and gives null.
     */
    async pathOf(name: unknown) {
      return typeof name === 'string' && /^\d+\.jpg$/.test(name) ? `file:///docs/${name}` : null;
    }
    async hasLocalImage(path: string) {
      return mockFiles.has(path.slice('file:///docs/'.length));
    }
    async loadImage(path: string, box?: { width: number; height: number }) {
      if (!(await this.hasLocalImage(path))) return null;
      const uri = `blob:${mockLoaded.length}-${path}`;
      mockLoaded.push(uri);
      mockBoxes.push(box);
      return { uri, displayCopy: box !== undefined, release: () => mockReleased.push(uri) };
    }
  },
}));
jest.mock('@/platform/sharePhotos', () => ({ sharePhotos: jest.fn() }));

const START = '1797000000000.jpg';
const END = '1798800000000.jpg';
const SCREEN_WIDTH = 750;

// The arrays are emptied in place because the mocked class holds on to these same objects;
// leftovers would shift the indexes the tests read.
beforeEach(() => {
  mockFiles.clear();
  mockLoaded.length = 0;
  mockReleased.length = 0;
  mockBoxes.length = 0;
  jest.clearAllMocks();
});

/**
 * The empty async act lets the file lookup and then the cards' own loads finish, so callers see
 * the settled section and not the loader.
 */
async function renderSection(photos: Record<string, string>) {
  renderWithHosts(<PhotosComparasionSection userRoutine={userRoutine({ photos })} />);
  await act(async () => undefined);
}

describe('which card is enlarged and how wide each is', () => {
  // On a screen 750 wide an enlarged card gets 750 - 48 = 702 and the other 0. The last row sets
  // both flags: the end photo wins.
  it.each([
    [{ start: false, end: false }, null, 156, 156],
    [{ start: true, end: false }, 'start', SCREEN_WIDTH - 48, 0],
    [{ start: false, end: true }, 'end', 0, SCREEN_WIDTH - 48],
    [{ start: true, end: true }, 'end', 0, SCREEN_WIDTH - 48],
  ] as const)('%p: %p enlarged, widths %p and %p', (state, key, start, end) => {
    expect(expandedKey(state)).toBe(key);
    expect(cardWidth('start', key, SCREEN_WIDTH)).toBe(start);
    expect(cardWidth('end', key, SCREEN_WIDTH)).toBe(end);
  });
});

describe('PhotosComparasionSection', () => {
  // The two ways to lack an end photo: no path at all, and a path whose file is absent. The loader
  // must be gone too, which shows that the lookup finished and did not merely hang.
  it.each([
    ['no end photo named', { start: START }, [START]],
    ['an end photo named but not on the phone', { start: START, end: END }, [START]],
  ])('shows nothing with %s', async (_, photos, files) => {
    files.forEach((file) => mockFiles.add(file));
    await renderSection(photos);
    expect(screen.queryByTestId('photos-comparison')).toBeNull();
    expect(screen.queryByTestId('photos-loading')).toBeNull();
  });

  it('shows both cards with their badges; a tap enlarges one, a second restores both', async () => {
    mockFiles.add(START).add(END);
    await renderSection({ start: START, end: END });
    expect(screen.getByText('ACOMPANHA O ANTES E DEPOIS')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-card-start')).toHaveTextContent('ANTES');
    expect(screen.getByTestId('photo-card-end')).toHaveTextContent('21 DIAS');
    expect(screen.getAllByRole('button', { name: ENLARGE_LABEL })).toHaveLength(2);

    // Cards render start first, so index 0 is the start card's button.
    fireEvent.press(screen.getAllByRole('button', { name: ENLARGE_LABEL })[0]!);
    expect(screen.getByRole('button', { name: SHRINK_LABEL, expanded: true })).toBeOnTheScreen();
    // The end card shrinks out of the way of screen readers as well.
    expect(screen.queryAllByRole('button', { name: ENLARGE_LABEL })).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: SHRINK_LABEL }));
    expect(screen.getAllByRole('button', { name: ENLARGE_LABEL })).toHaveLength(2);
  });

  // The start card is still mounted here, but with a null path it loads no picture and renders
  // nothing; sharing drops that null path before the sheet is called.
  it('without the start photo shows the end card alone, and shares only the files there are', async () => {
    mockFiles.add(END);
    await renderSection({ end: END });
    expect(screen.queryByTestId('photo-card-start')).toBeNull();
    expect(screen.getByTestId('photo-card-end')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: SHARE_TEXT })));
    expect(sharePhotos).toHaveBeenCalledWith({
      paths: [`file:///docs/${END}`],
      subject: 'Compartilhar resultados',
      text: 'Desafio quelvia: Antes e depois',
    });
  });

  // The rejection is swallowed inside the section, so the press does not throw and the section
  // stays on screen.
  it('shares the start photo first, then the end photo; a failed share says nothing', async () => {
    mockFiles.add(START).add(END);
    jest.mocked(sharePhotos).mockRejectedValueOnce(new Error('no share sheet'));
    await renderSection({ start: START, end: END });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: SHARE_TEXT })));
    expect(jest.mocked(sharePhotos).mock.calls[0]![0].paths).toEqual([`file:///docs/${START}`, `file:///docs/${END}`]);
    expect(screen.getByTestId('photos-comparison')).toBeOnTheScreen();
  });

  it('shows each picture from the address it was handed, and releases it once replaced and when the page goes', async () => {
    const RETAKEN = '1798900000000.jpg';
    mockFiles.add(START).add(END).add(RETAKEN);
    const app = renderWithHosts(
      <PhotosComparasionSection userRoutine={userRoutine({ photos: { start: START, end: END } })} />,
    );
    await act(async () => undefined);
    const sources = () => screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    // The load order matches the render order because the start card's effect runs first, so the
    // two lists can be compared directly.
    expect(sources()).toEqual(mockLoaded);
    expect(mockReleased).toEqual([]);

    // The end photo was retaken: the new picture takes the old one's place, which is then released.
    app.rerender(<PhotosComparasionSection userRoutine={userRoutine({ photos: { start: START, end: RETAKEN } })} />);
    await act(async () => undefined);
    // Only the end path changed, so the start card's load does not run again: two first loads plus
    // one for the retaken photo make three.
    expect(mockLoaded).toHaveLength(3);
    expect(sources()).toEqual([mockLoaded[0], mockLoaded[2]]);
    expect(mockReleased).toEqual([mockLoaded[1]]);

    app.unmount();
    // Sorted on both sides, since what counts is that each address is released exactly once, not
    // which card lets go first.
    expect([...mockReleased].sort()).toEqual([...mockLoaded].sort());
  });

  it('asks for pictures covering the cards at their widest; a copy that does not decode gives way to the file', async () => {
    mockFiles.add(START).add(END);
    await renderSection({ start: START, end: END });
    // Enlarged, a card takes the row: the screen less its margins, at the card's height.
    // The page column's width less its margins: the window's on a phone.
    const widest = contentWidth(Dimensions.get('window').width) - 48;
    // Without this the next check could pass with the side-by-side width, as the widest card is
    // never less than 156.
    expect(widest).toBeGreaterThan(156);
    expect(mockBoxes).toEqual([
      { width: widest, height: 280 },
      { width: widest, height: 280 },
    ]);
    // Enlarging asks for nothing more.
    fireEvent.press(screen.getAllByRole('button', { name: ENLARGE_LABEL })[0]!);
    await act(async () => undefined);
    // The widest width depends on the screen and not on which card is enlarged, so a tap changes
    // no input of the load.
    expect(mockLoaded).toHaveLength(2);

    const images = () => screen.UNSAFE_getAllByType(Image);
    const [copy] = mockLoaded;
    // Nothing is decoded in the test, so the image's error handler is called by hand, as a failed
    // decode would call it.
    await act(async () => images()[0]!.props.onError());
    // The start card now shows its file, loaded without a box, and the copy's address is released.
    expect(mockBoxes[2]).toBeUndefined();
    expect((images()[0]!.props.source as { uri: string }).uri).toBe(mockLoaded[2]);
    expect(mockReleased).toEqual([copy]);

    // The file itself not decoding either: no picture, and no endless reloading.
    await act(async () => images()[0]!.props.onError());
    // The second picture was loaded without a box, so it is no display copy and its failure ends
    // in no picture instead of a third attempt.
    expect(screen.queryByTestId('photo-card-start')).toBeNull();
    expect(screen.getByTestId('photo-card-end')).toBeOnTheScreen();
    expect(mockLoaded).toHaveLength(3);
    expect(mockReleased).toEqual([copy, mockLoaded[2]]);
  });
});
