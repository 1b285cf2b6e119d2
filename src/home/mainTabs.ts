// The tabs of the signed-in shell, in the order the bar draws them.
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { ImageSourcePropType } from 'react-native';
import type { RootNavigation } from '../app/routes';
import { homeImages } from './homeImages';

export type MainTabParamList = {
  HomeScreen: undefined;
  RequestScreen: undefined;
  AccountScreen: undefined;
  NotificationScreen: undefined;
};

export type MainTabName = keyof MainTabParamList;

/** What a tab screen receives: it switches tabs and opens routes of the root stack. */
export type MainTabNavigation<Name extends MainTabName = MainTabName> = CompositeNavigationProp<
  BottomTabNavigationProp<MainTabParamList, Name>,
  RootNavigation
>;

export interface MainTab {
  name: MainTabName;
  labelKey: string;
  icon: ImageSourcePropType;
  /** The inbox is reached through the dashboard's bell only. */
  inBar: boolean;
  /** The unread counter over the icon. */
  badge: boolean;
}

export const MAIN_TABS: readonly MainTab[] = [
  { name: 'HomeScreen', labelKey: 'main.home', icon: homeImages.tabHome, inBar: true, badge: true },
  {
    name: 'RequestScreen',
    labelKey: 'main.documents',
    icon: homeImages.tabRequest,
    inBar: true,
    badge: false,
  },
  {
    name: 'AccountScreen',
    labelKey: 'main.account',
    icon: homeImages.tabAccount,
    inBar: true,
    badge: false,
  },
  {
    name: 'NotificationScreen',
    labelKey: 'home.notification',
    icon: homeImages.tabAccount,
    inBar: false,
    badge: false,
  },
];

export function mainTabOf(name: string): MainTab | undefined {
  return MAIN_TABS.find(tab => tab.name === name);
}
