// The back arrow of a pushed page's bar.
import { StyleSheet } from 'react-native';

import { IconButton } from './icon_button';
import { popPage } from './navigation';

/** The back arrow of a pushed page's bar: closes the page. */
export function BackButton({ color }: { color: string }) {
  return (
    <IconButton
      icon="arrow-back-ios-new"
      label="返回"
      onPress={popPage}
      size={18}
      color={color}
      style={styles.back}
    />
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
});
