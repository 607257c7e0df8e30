import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';
import { allFontFaces, FIRST_SCREEN_FACES, FONT_STYLE_ID } from './fontFaces';

type WebFonts = typeof import('./fonts.web');

// Signed in: the home's faces come first.
jest.mock('@/core/services/UserService', () => ({
  UserService: class {
    async getUser() {
      return { id: 1 };
    }
  },
}));

// The page as the web build makes it: the faces declared, each ask for one noted.
const asked: string[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  asked.length = 0;
  Object.assign(globalThis, {
    document: {
      getElementById: (id: string) => (id === FONT_STYLE_ID ? {} : null),
      fonts: {
        load: async (font: string) => {
          asked.push(font.split(' ').pop()!);
          return [];
        },
      },
    },
  });
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

/** The web twin fresh, as a new page loads it. */
function freshFonts(): WebFonts {
  let fonts!: WebFonts;
  jest.isolateModules(() => {
    // The renderer's React, so its hook runs under it.
    jest.doMock('react', () => React);
    fonts = jest.requireActual<WebFonts>('./fonts.web');
  });
  return fonts;
}

const later = allFontFaces().filter((face) => !FIRST_SCREEN_FACES.signedIn.includes(face));
const settle = () => act(async () => undefined);

describe('the web faces the first screen does not draw', () => {
  it('wait for the first screen to say it shows, not for start-up or a screen drawn hidden, then follow a frame later', async () => {
    const fonts = freshFonts();
    fonts.startLoadingFonts(Promise.resolve());
    await settle();
    expect(asked.sort()).toEqual([...FIRST_SCREEN_FACES.signedIn].sort());

    // The home drawn hidden, or its loader while the day's lists are built.
    const { rerender } = renderHook(({ shown }: { shown: boolean }) => fonts.useFirstScreenShown(shown), {
      initialProps: { shown: false },
    });
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(asked.filter((face) => later.includes(face))).toEqual([]);

    rerender({ shown: true });
    await settle();
    await act(async () => jest.advanceTimersByTime(100));
    await settle();
    expect(asked.filter((face) => later.includes(face)).sort()).toEqual([...later].sort());
  });

  it('load anyway 10 s after start-up when no first screen shows (a page opened by its own address)', async () => {
    const fonts = freshFonts();
    fonts.startLoadingFonts(Promise.resolve());
    await settle();
    await act(async () => jest.advanceTimersByTime(9_900));
    expect(asked.filter((face) => later.includes(face))).toEqual([]);
    await act(async () => jest.advanceTimersByTime(200));
    expect(asked.filter((face) => later.includes(face)).sort()).toEqual([...later].sort());
  });
});
