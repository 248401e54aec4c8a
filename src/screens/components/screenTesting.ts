import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The background colour of the notice bar showing this text, as a user would see it. */
export function noticeColour(text: string): string | undefined {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    if (style?.backgroundColor) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

/** Opens the gender drop-down and picks an option, letting the menu's animations settle. */
export async function chooseGender(option: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Gender/ }));
  await act(async () => jest.advanceTimersByTime(500));
  fireEvent.press(screen.getByText(option));
  await act(async () => jest.advanceTimersByTime(500));
}
