import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { TextView } from '../ui/TextView';
import { color, type } from '../ui/theme';
import { mainTabOf } from './mainTabs';
import { UnreadBadge, useUnreadHint } from './UnreadBadge';

const BAR_BUTTON_HEIGHT = 80;
const ICON_SIZE = 24;
const MARKER_HEIGHT = 3;

/** The shell's own bottom bar: Home, Documents and Account; the inbox has no button. */
export function MyTabBar({ state, descriptors, navigation }: BottomTabBarProps): React.JSX.Element {
  const unreadHint = useUnreadHint();
  return (
    <View style={styles.bar}>
      {state.routes.map((route, index) => {
        const tab = mainTabOf(route.name);
        if (tab && !tab.inBar) {
          return null;
        }
        const { options } = descriptors[route.key];
        const label =
          typeof options.tabBarLabel === 'string'
            ? options.tabBarLabel
            : (options.title ?? route.name);
        const focused = state.index === index;

        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) {
            navigation.navigate(route.name, route.params);
          }
        };
        const onLongPress = () => {
          navigation.emit({ type: 'tabLongPress', target: route.key });
        };

        return (
          <Pressable
            key={route.key}
            accessibilityRole="button"
            accessibilityState={focused ? { selected: true } : {}}
            accessibilityLabel={options.tabBarAccessibilityLabel ?? label}
            accessibilityHint={tab?.badge ? unreadHint : undefined}
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            onLongPress={onLongPress}
            style={[styles.button, focused ? styles.buttonFocused : null]}>
            {focused ? <View style={styles.marker} /> : null}
            <View>
              {tab ? (
                <Image
                  source={tab.icon}
                  style={[
                    styles.icon,
                    { tintColor: focused ? color.onNavyAccent : color.onNavyMuted },
                  ]}
                />
              ) : null}
              {tab?.badge ? <UnreadBadge /> : null}
            </View>
            <TextView style={[styles.label, { color: focused ? color.onNavy : color.onNavyMuted }]}>
              {label}
            </TextView>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: color.navy800,
    borderTopWidth: 1,
    borderTopColor: color.navy700,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 8,
  },
  button: {
    flex: 1,
    height: BAR_BUTTON_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: color.navy800,
  },
  buttonFocused: { backgroundColor: color.navy700 },
  marker: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: MARKER_HEIGHT,
    backgroundColor: color.onNavyAccent,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  label: { ...type.label },
});
