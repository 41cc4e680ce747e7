/*
 * Renders the header first without an action and then with one: the button appears only with a
 * label, and pressing that label runs the handler exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SectionHeader } from './section_header';

describe('SectionHeader', () => {
  it('runs its action from the label', () => {
    const onAction = jest.fn();
    const { rerender } = render(<SectionHeader title="推荐歌单" subtitle="每日更新" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SectionHeader title="推荐歌单" actionLabel="更多" onAction={onAction} />);
    fireEvent.press(screen.getByText('更多'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
