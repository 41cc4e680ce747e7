/*
 * Renders the compact tag for two services and flattens its style array, so the colour and size
 * are compared as they finally apply.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MusicPlatform } from '../models/models';
import { PlatformTag } from './platform_tag';

describe('PlatformTag', () => {
  it.each([
    [MusicPlatform.netease, '网易云'],
    [MusicPlatform.qq, 'QQ音乐'],
  ])('names %s by its short label', (platform, label) => {
    render(<PlatformTag platform={platform} compact />);
    expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
      color: platform.color,
      fontSize: 8.5,
    });
  });
});
