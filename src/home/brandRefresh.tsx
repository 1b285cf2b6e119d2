import React from 'react';
import { RefreshControl } from 'react-native';
import { color } from '../ui/theme';

/** The pull-to-refresh of the home screens, its spinner in the brand colour. */
export function brandRefresh(refreshing: boolean, onRefresh: () => void): React.JSX.Element {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[color.brandAction]}
      tintColor={color.brandAction}
    />
  );
}
