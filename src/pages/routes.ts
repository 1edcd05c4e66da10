import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Fixture } from '../providers/apifixtures';
import type { AddPostParams } from './nonAuthScreens/addPost';
import type { CEnvironmentParams } from './nonAuthScreens/cEnvironment';
import type { DiscussionPostParams } from './nonAuthScreens/discussionPost';
import type { DiscussionRepliesParams } from './nonAuthScreens/discussionReplies';
import type { EditPostParams } from './nonAuthScreens/editPost';
import type { ReportPageParams } from './nonAuthScreens/korviPostScreen';
import type { ReportPostParams } from './nonAuthScreens/reportPost';
import type { ViewAllPostsParams } from './nonAuthScreens/viewAllPosts';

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
  AddPost: AddPostParams;
  EditPost: EditPostParams;
  ViewAllPosts: ViewAllPostsParams;
  DiscussionReplies: DiscussionRepliesParams;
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
