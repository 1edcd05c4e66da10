import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Fixture } from '../providers/apifixtures';
import type { CEnvironmentParams } from './nonAuthScreens/cEnvironment';
import type { DiscussionPostParams } from './nonAuthScreens/discussionPost';
import type { ReportPageParams } from './nonAuthScreens/korviPostScreen';
import type { ReportPostParams } from './nonAuthScreens/reportPost';

/**
 * The pages of the navigation stack. "Root" is the bottom page, the first screen that the
 * root view chooses; every other page is pushed above it by the screen that opens it.
 */
export type RootStackParamList = {
  Root: undefined;
  AccountScreen: undefined;
  SubToTopics: undefined;
  ChooseFavTeams: undefined;
  RequestScreen: undefined;
  FixtureMoreInfo: { fixture: Fixture };
  ReportPage: ReportPageParams;
  CEnvironment: CEnvironmentParams;
  DiscussionPost: DiscussionPostParams;
  ReportPost: ReportPostParams;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigation stack, from any screen (also from inside a tab or a drawer). */
export function useRootNavigation(): RootNavigation {
  let navigation = useNavigation<NavigationProp<ParamListBase>>();
  for (let parent = navigation.getParent(); parent !== undefined; parent = parent.getParent()) {
    navigation = parent;
  }
  return navigation as unknown as RootNavigation;
}
