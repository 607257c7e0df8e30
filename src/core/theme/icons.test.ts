import fs from 'node:fs';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { render } from '@testing-library/react-native';
import { createElement, type FC } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import type { SvgProps } from 'react-native-svg';
import { Icon } from '@/components/Icon';
import { PeriodService } from '@/core/challenge/PeriodService';
import type { IconPath } from './icons';

// Jest stands one stub in for every SVG file. Here the registry runs with each file compiled as the app's bundler
// compiles it (react-native-svg-transformer, then Babel), so what each icon draws is the real drawing.
const root = path.resolve(__dirname, '..', '..', '..');
const { createTransformer } = jest.requireActual<{
  createTransformer: (upstream: {
    transform: (input: { src: string }) => string;
  }) => (input: object) => Promise<string>;
}>('react-native-svg-transformer');
const svgToModule = createTransformer({ transform: ({ src }) => src });

const toCommonJs = (code: string, filename: string) =>
  transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    caller: { name: 'babel-jest', supportsStaticESM: false },
  })?.code ?? '';

function evaluate(code: string, requireFrom: (id: string) => unknown): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  new Function('require', 'module', 'exports', code)(requireFrom, module, module.exports);
  return module.exports;
}

const drawings = new Map<string, FC<SvgProps>>();
const drawingOf = (file: string) => drawings.get(path.resolve(file)) as FC<SvgProps>;

async function compileDrawings(files: readonly string[]): Promise<void> {
  for (const file of files) {
    const jsx = await svgToModule({ src: fs.readFileSync(file, 'utf8'), filename: file, options: {} });
    drawings.set(file, evaluate(toCommonJs(jsx, `${file}.jsx`), require).default as FC<SvgProps>);
  }
}

// The registry module as the app runs it, its SVG imports resolved to the compiled drawings.
let mockIcons: Record<string, FC<SvgProps>> = {};
jest.mock('./icons', () => ({
  get ICONS() {
    return mockIcons;
  },
}));

const iconFiles = fs
  .readdirSync(path.join(root, 'assets', 'icon'))
  .filter((name) => name.endsWith('.svg'))
  .map((name) => `assets/icon/${name}`)
  .sort();

beforeAll(async () => {
  await compileDrawings(iconFiles.map((file) => path.join(root, file)));
  const source = path.join(__dirname, 'icons.ts');
  const registry = evaluate(toCommonJs(fs.readFileSync(source, 'utf8'), source), (id) =>
    id.endsWith('.svg')
      ? { __esModule: true, default: drawingOf(path.resolve(__dirname, id)) }
      : jest.requireActual(id),
  );
  mockIcons = registry.ICONS as Record<string, FC<SvgProps>>;
});

type Paint = { type: number } | null | undefined;
const CURRENT_COLOR = 2;
const SHAPES = new Set(['RNSVGPath', 'RNSVGCircle', 'RNSVGEllipse', 'RNSVGRect', 'RNSVGLine', 'RNSVGPolygon']);

// SVG draws a shape that sets no paint filled in black, without a stroke.
const SVG_DEFAULT_PAINTS = { fill: { type: 0 }, stroke: null };

/** The fill and stroke each shape is drawn with, inherited from its groups where it sets none. */
function shapePaints(node: ReactTestRendererJSON, inherited: { fill: Paint; stroke: Paint }): Paint[][] {
  // A shape or group lists the paints it sets itself; the others it takes from around it.
  const own = (name: 'fill' | 'stroke'): Paint =>
    (node.props.propList as string[] | undefined)?.includes(name) ? (node.props[name] as Paint) : inherited[name];
  const paints = { fill: own('fill'), stroke: own('stroke') };
  const children = (node.children ?? []).filter((child): child is ReactTestRendererJSON => typeof child !== 'string');
  return [
    ...(SHAPES.has(node.type) ? [[paints.fill, paints.stroke]] : []),
    ...children.flatMap((child) => shapePaints(child, paints)),
  ];
}

describe('the icons', () => {
  it('register every icon file, each under its own path', () => {
    expect(Object.keys(mockIcons).sort()).toEqual(iconFiles);
    for (const file of iconFiles) expect(mockIcons[file]).toBe(drawingOf(path.join(root, file)));
  });

  it.each(iconFiles)('%s draws an SVG at the size asked, tinted by its color, with its label', (file) => {
    const drawing = render(
      createElement(Icon, { path: file as IconPath, size: 20, color: '#123456', accessibilityLabel: 'Ícone' }),
    ).toJSON();
    if (drawing === null || Array.isArray(drawing)) throw new Error(`${file} drew nothing`);
    expect(drawing.type).toMatch(/^RNSVGSvgView(Android)?$/);
    expect(drawing.props).toMatchObject({ bbWidth: 20, bbHeight: 20, color: '#123456', accessibilityLabel: 'Ícone' });
    // Every stroke and fill is either none or the icon's color: nothing stays black when the color changes.
    const paints = shapePaints(drawing, SVG_DEFAULT_PAINTS).flat();
    expect(paints.length).toBeGreaterThan(0);
    for (const paint of paints) if (paint) expect(paint.type).toBe(CURRENT_COLOR);
    expect(paints.some((paint) => paint?.type === CURRENT_COLOR)).toBe(true);
  });

  it('hands the label and test id to the drawing, and takes a width and height apart', () => {
    const screen = render(
      createElement(Icon, {
        path: 'assets/icon/clock.svg',
        width: 14,
        height: 16,
        accessibilityLabel: 'Ícone de relógio',
        testID: 'clock',
      }),
    );
    const drawing = screen.getByLabelText('Ícone de relógio');
    expect(drawing.props).toMatchObject({ testID: 'clock', bbWidth: 14, bbHeight: 16 });
  });

  it.each(['MORNING', 'NIGHT', 'AFTERNOON', ''])('include the picture of the period %p', (code) => {
    expect(iconFiles).toContain(PeriodService.getIconData(code));
  });
});
