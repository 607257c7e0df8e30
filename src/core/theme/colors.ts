// Raw shades, named by what they are. Views never use these: they use `colors` below, named by role,
// so a shade can change for one role without touching the others.
const palette = {
  yellow: '#FFE605',
  yellowLight: '#FFEB3B',
  black: '#000000',
  white: '#FFFFFF',
  grey50: '#F8F8F8',
  grey100: '#EEEEEE',
  grey150: '#E6E6E6',
  grey160: '#E5E5E5',
  grey300: '#BBBBBB',
  grey400: '#9E9E9E',
  grey450: '#888888',
  grey500: '#707070',
  grey800: '#363636',
  grey850: '#323232',
  grey900: '#1F1F1F',
  grey910: '#1E1E1E',
  grey920: '#1C1C1C',
  grey950: '#121212',
  grey980: '#0C0C0C',
  blueGrey: '#B8C7CB',
  green: '#0BBF6C',
  red: '#FF4A4A',
  blue: '#2196F3',
} as const;

/** The app's colours by role. */
export const colors = {
  /** Brand yellow: today, the next product to do, progress arcs, the morning period, buttons of choice. */
  brand: palette.yellow,
  /** Text and icons on light surfaces, and the black fills (buttons, the welcome page, the progress box). */
  ink: palette.black,
  /** Text and icons on dark or black surfaces. */
  inkInverse: palette.white,
  /** Secondary text. */
  muted: palette.grey500,
  /** White surfaces: pages, sheets, dialogs, tiles, the page loader. */
  surface: palette.white,
  /** Light grey page background, and the fill of text fields. */
  page: palette.grey50,
  /** Outlines and light markers: a field's normal border, drag handles, days to come. */
  border: palette.grey150,
  /** The fainter outline of option tiles. */
  borderSoft: palette.grey100,
  success: palette.green,
  error: palette.red,
  /** Track of a switch that is off. */
  switchOff: palette.grey400,
  /** Label of a day still to come. */
  dayFuture: palette.grey450,
  /** Fill behind a photo being previewed. */
  photoFrame: palette.yellowLight,
  /** The pull-to-refresh spinner of embedded site pages. */
  refreshSpinner: palette.blue,
  /** The grey-blue ring under a results progress arc. */
  ringTrack: palette.blueGrey,
  /** The fill of a ticked product checkbox, under its yellow check mark. */
  checkedFill: 'rgba(255, 230, 5, 0.16)',
  /**
   * A reminder time not chosen yet: a light grey, as dark as large text needs to be read on white (3:1), which a
   * 60 % grey is not.
   */
  timeHint: '#8F8F8F',

  /** Shades of the dark surfaces: the results page, the app bar menu, messages. */
  dark: {
    /** The results page and its app bar. */
    page: palette.grey980,
    /** A period's result card. */
    card: palette.grey920,
    /** The before-and-after panel. */
    panel: palette.grey910,
    /** The background ring of the completion card. */
    ringTrack: palette.grey800,
    /** The app bar's pop-up menu. */
    menu: palette.grey900,
    /** A confirmation message. */
    message: palette.grey850,
    /** Near-black text on yellow and light-grey day markers. */
    ink: palette.grey950,
    /** Paragraphs on the results page. */
    textSoft: palette.grey300,
    /** Small side texts of the menu. */
    textFaint: palette.grey160,
  },

  /** See-through layers. */
  overlay: {
    /** Behind a sheet or a dialog. */
    scrim: 'rgba(0, 0, 0, 0.54)',
    /** Behind the sheet that ends the challenge: near-black at 80 %. */
    scrimDark: 'rgba(12, 12, 12, 0.8)',
    /** Over the welcome photo. */
    veil: 'rgba(0, 0, 0, 0.7)',
    /** A pressed control on a light surface. */
    pressed: 'rgba(0, 0, 0, 0.08)',
    /** A pressed control on a dark surface. */
    pressedInverse: 'rgba(255, 255, 255, 0.12)',
    /** A divider on a dark surface. */
    dividerInverse: 'rgba(255, 255, 255, 0.24)',
    /** A field's hint. */
    hint: 'rgba(0, 0, 0, 0.6)',
    /** The app bar over white pages, which lets scrolled content show through faintly. */
    bar: 'rgba(255,255,255,0.847)',
    /** Every drop shadow. */
    shadow: 'rgba(0, 0, 0, 0.3)',
    /** The frosted card of a morning period that is set up: the brand yellow at 70 %. */
    morningTint: 'rgba(255, 230, 5, 0.7)',
    /** The frosted card of any other period that is set up: near-black at 70 %. */
    nightTint: 'rgba(12, 12, 12, 0.698)',
  },
} as const;

/** A drop shadow in the app's one shadow colour. */
export const shadow = (offsetY: number, blur: number): string => `0px ${offsetY}px ${blur}px ${colors.overlay.shadow}`;
