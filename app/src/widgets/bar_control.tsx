// A tap target of a quiz screen's title bar or bottom bar.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export function Control(p: {
  id: string;
  label: string;
  role?: 'button' | 'link';
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={p.id}
      accessibilityRole={p.role ?? 'button'}
      accessibilityLabel={p.label}
      onPress={p.onPress}
      style={styles.control}
    >
      {p.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 44, alignItems: 'center' },
});
