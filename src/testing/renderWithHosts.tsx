import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomSheetHost } from '@/components/overlays/BottomSheetHost';
import { DialogHost } from '@/components/overlays/DialogHost';
import { SnackbarHost } from '@/components/overlays/SnackbarHost';

/**
 * Renders `tree` with the app's overlay hosts mounted beside it, in the root layout's order (sheets, dialogs
 * above them, messages on top), so `showModalBottomSheet`, `showDialog` and `SnackbarHelper.show` appear as
 * they do in the app. Without a tree, only the hosts: for code that opens overlays outside any screen.
 */
export function renderWithHosts(tree: ReactElement | null = null, options?: RenderOptions) {
  const result = render(withHosts(tree), options);
  // A re-render keeps the hosts, and with them whatever they show.
  const rerender = (next: ReactElement | null) => result.rerender(withHosts(next));
  return { ...result, rerender, update: rerender };
}

function withHosts(tree: ReactElement | null) {
  // One root view, as in the app: a press that finds no handler bubbles up to it and stops.
  return (
    <View style={styles.root}>
      {tree}
      <BottomSheetHost />
      <DialogHost />
      <SnackbarHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
