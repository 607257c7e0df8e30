/*
 * Checks the layout of a page frame: the order of its bar, scrolling content and footer, and where
 * the footer sits. A shared helper draws the page with fixed content, and its one argument decides
 * whether there is a footer and how far up it floats. The cases then read the drawn tree and its
 * flattened styles.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { colors } from '@/core/theme/colors';
import { MAX_CONTENT_WIDTH } from '@/core/theme/layout';
import { PageFrame } from './PageFrame';

/**
 * No argument means no footer; an empty object draws one and leaves its distance to the frame's
 * default.
 */
function drawPage(footer?: { bottom?: number }) {
  render(
    <PageFrame
      testID="page"
      appBar={<Text testID="bar">bar</Text>}
      backgroundColor={colors.page}
      contentContainerStyle={{ paddingBottom: 124 }}
      footerBottom={footer?.bottom}
      footer={footer && <Text testID="button">Continuar</Text>}
    >
      <Text testID="content">content</Text>
    </PageFrame>,
  );
}

describe('PageFrame', () => {
  it('draws the bar, then the content scrolling below it, then the footer over it', () => {
    drawPage({});
    const page = screen.getByTestId('page');
    expect(page).toHaveStyle({ flex: 1, backgroundColor: colors.page });
    const order = page.children.map((child) =>
      typeof child === 'string' ? child : (child.props.testID ?? child.type),
    );
    expect(order[0]).toBe('bar');
    // The frame gives its scroll view no test ID, so it is found by type.
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.findByProps({ testID: 'content' })).toBeTruthy();
    // The content is the page column: a phone's whole width, a wider window's centred middle.
    expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toEqual({
      width: '100%',
      maxWidth: MAX_CONTENT_WIDTH,
      alignSelf: 'center',
      paddingBottom: 124,
    });
    // Later siblings are painted over earlier ones, so last place keeps the footer above the
    // content.
    expect(order.at(-1)).toBe('page-frame-footer');
  });

  // The undefined row falls through to the frame's default of 32.
  it.each([
    [undefined, 32],
    [24, 24],
  ])('floats the footer, centred across the page, %s → %s above its bottom', (bottom, expected) => {
    drawPage({ bottom });
    const footer = screen.getByTestId('page-frame-footer');
    // An exact match: any extra style on the footer fails it too.
    expect(StyleSheet.flatten(footer.props.style)).toEqual({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: expected,
      alignItems: 'center',
    });
    // Taps between the edges and the button reach the content below.
    expect(footer).toHaveProp('pointerEvents', 'box-none');
    expect(footer).toContainElement(screen.getByTestId('button'));
  });

  it('without a footer draws none', () => {
    drawPage();
    expect(screen.queryByTestId('page-frame-footer')).toBeNull();
  });
});
