import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface AccordionProps {
  content?: React.ReactNode;
  icon?: React.ReactNode;
  isExpanded?: boolean;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** An expandable section; the caller keeps the open flag and flips it in `onPress`. */
export function Accordion({
  content,
  icon,
  isExpanded = false,
  onPress,
  containerStyle,
  children,
}: AccordionProps): React.JSX.Element {
  return (
    <View style={containerStyle}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: isExpanded }}
        onPress={onPress}
        style={({ pressed }) => [styles.header, pressed ? styles.pressed : null]}>
        {content}
        {icon ? (
          <View testID="accordion-icon" style={isExpanded ? styles.iconOpen : null}>
            {icon}
          </View>
        ) : null}
      </Pressable>
      {isExpanded ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  iconOpen: { transform: [{ rotate: '180deg' }] },
});
