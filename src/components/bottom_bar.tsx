/*
 * Draws the tabs as a row or a rail and reports a pressed tab's index to the owner, which holds
 * the current index; no selection is stored here. BottomBar gives the tab list, index and callback
 * to useTabKeys, and passes each tab the tabIndex that comes back. Safe-area insets pad the outer
 * view, so its background reaches the screen edge while the tabs stay clear of it.
 */
import { type ComponentProps, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons } from '@/components/icon_set';
import { colors } from '@/config/theme';
import { useSpacePress } from '@/hooks/use_space_press';
import { useTabKeys } from '@/hooks/use_tab_keys';

export interface BottomBarItem {
  /**
   * Serves as React key, visible text and accessible name, so labels must be unique within one
   * bar.
   */
  readonly label: string;
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
}

export interface BottomBarProps {
  items: readonly BottomBarItem[];
  /**
   * Zero-based position in `items`; a value outside the list leaves no tab selected.
   */
  currentIndex: number;
  /**
   * A press on the tab that is already current is reported too.
   */
  onSelect(index: number): void;
  /** Drawn as a rail down the screen's left edge, for a wide window, instead of along its foot. */
  rail?: boolean;
}

/**
 * The bottom navigation bar: one tab per item, the current one in the accent colour; the
 * screen's navigation region. As a rail, the same tabs in the same order, one under another.
 */
export function BottomBar({ items, currentIndex, onSelect, rail = false }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  const list = useRef<View>(null);
  const tabIndexOf = useTabKeys(list, currentIndex, onSelect);
  return (
    <View
      role="navigation"
      style={
        rail
          ? [styles.rail, { paddingTop: insets.top, paddingLeft: insets.left }]
          : [styles.bar, { paddingBottom: insets.bottom }]
      }
    >
      <View
        ref={list}
        role="tablist"
        aria-label="Sections"
        style={rail ? styles.railTabs : styles.tabs}
      >
        {items.map((item, index) => (
          <BarTab
            key={item.label}
            item={item}
            selected={index === currentIndex}
            tabIndex={tabIndexOf(index)}
            onPress={() => onSelect(index)}
            rail={rail}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * A component of its own because it calls hooks for its tab, which a loop over a changing number
 * of items may not do.
 */
function BarTab({
  item,
  selected,
  tabIndex,
  onPress,
  rail,
}: {
  item: BottomBarItem;
  selected: boolean;
  /**
   * On the web, 0 puts the tab in the Tab key's order and -1 leaves it focusable from code alone.
   */
  tabIndex: 0 | -1 | undefined;
  onPress: () => void;
  rail: boolean;
}) {
  const tab = useRef<View>(null);
  useSpacePress(tab, onPress);
  const color = selected ? colors.accent : colors.inactive;
  return (
    <Pressable
      ref={tab}
      role="tab"
      aria-label={item.label}
      aria-selected={selected}
      tabIndex={tabIndex}
      onPress={onPress}
      style={rail ? styles.railItem : styles.item}
    >
      <MaterialCommunityIcons name={item.icon} size={24} color={color} aria-hidden />
      <Text style={[styles.label, { color }]}>{item.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.canvas,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  tabs: { flexDirection: 'row' },
  rail: {
    width: 80,
    backgroundColor: colors.canvas,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.divider,
  },
  railTabs: { paddingTop: 12, gap: 12 },
  railItem: { alignItems: 'center', paddingVertical: 8, minHeight: 56 },
  item: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6, minHeight: 56 },
  label: { fontSize: 12, marginTop: 2, textAlign: 'center' },
});
