/*
 * Renders single tiles with fixed props and checks what they show and what they ask of their
 * owner. Since the tile is controlled, a tap is expected to reach `onChange` and leave the
 * checkbox as it was. The picture's outcome is played by calling the image's own callbacks, so no
 * download is involved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { colors } from '@/core/theme/colors';
import { product } from '@/testing';
import { ProductTile } from './ProductTile';

// The picture is hidden from screen readers: the description names the row.
const HIDDEN = { includeHiddenElements: true };
/**
 * The sku matters beyond the data: the row and checkbox test ids looked up below end with it.
 */
const serum = product({ sku: 'QV-TRA-01', description: 'Sérum Vitamina C', category: 'Tratamento' });

describe('ProductTile', () => {
  it.each([true, false])(
    'ticked %s: one checkbox named by the description, and a tap asks for the opposite',
    (selected) => {
      const onChange = jest.fn();
      render(<ProductTile product={serum} selected={selected} onChange={onChange} />);

      const box = screen.getByRole('checkbox', { name: 'Sérum Vitamina C' });
      if (selected) expect(box).toBeChecked();
      else expect(box).not.toBeChecked();
      expect(screen.getAllByRole('checkbox')).toHaveLength(1);
      expect(screen.getByText('Tratamento')).toBeOnTheScreen();
      fireEvent.press(box);
      expect(onChange).toHaveBeenCalledWith(!selected);
      // It shows what it is given, not what was tapped.
      if (selected) expect(box).toBeChecked();
      else expect(box).not.toBeChecked();
    },
  );

  // Both colours switch together: on a highlighted row the background becomes the brand colour, so
  // a brand border would vanish into it and the ink one is used.
  it.each([
    [false, colors.surface, colors.brand],
    [true, colors.brand, colors.ink],
  ])('highlighted %s: row %s, checkbox border %s', (highlighted, row, border) => {
    render(<ProductTile product={serum} selected={false} onChange={jest.fn()} highlighted={highlighted} />);
    expect(screen.getByTestId('product-tile-QV-TRA-01')).toHaveStyle({ backgroundColor: row, borderRadius: 8 });
    expect(screen.getByTestId('product-check-QV-TRA-01')).toHaveStyle({ borderColor: border, width: 24, height: 24 });
  });

  it('loads the picture from its address behind the small loader, and shows the error icon when it fails', () => {
    render(<ProductTile product={serum} selected={false} onChange={jest.fn()} />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://site.test/products/QV-TRA-01.svg' });
    expect(screen.getByTestId('product-image-loading', HIDDEN)).toBeOnTheScreen();

    // Failing moves the picture state from loading to failed, which swaps the loader for the icon;
    // `act` applies that state change before the checks.
    act(() => picture.props.onError({ error: 'not found' }));
    expect(screen.queryByTestId('product-image-loading', HIDDEN)).toBeNull();
    expect(screen.getByTestId('product-image-error', HIDDEN)).toBeOnTheScreen();
  });

  it('drops the loader once the picture is there', () => {
    render(<ProductTile product={serum} selected onChange={jest.fn()} />);
    // Loading is the third outcome: neither overlay may remain over the picture.
    act(() => screen.UNSAFE_getByType(Image).props.onLoad({}));
    expect(screen.queryByTestId('product-image-loading', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('product-image-error', HIDDEN)).toBeNull();
  });
});
