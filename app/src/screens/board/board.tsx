// The board screen `BoardList`: one of the four community boards with its list, the refresh
// icon, the add button and the post editor.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ApiControl } from '../../api_control';
import { closePage, type RootStackParamList } from '../../navigation';
import { colors, roles } from '../../styles';
import { backLabel, refreshLabel } from '../../texts';
import { FixedText } from '../../widgets/fixed_text';
import { LoadFailed } from '../../widgets/load_failed';
import { accountTabIndex, BottomNavigationBarContext } from '../shell/bottom_nav';
import { CardList, ThreadList } from './board_lists';
import { PostEditor } from './board_editor';
import { type BoardBody, BoardListState } from './board_state';
import { useScreenStore } from '../common/screen_store';
import { writeLabel } from './texts';

type Props = NativeStackScreenProps<RootStackParamList, 'BoardList'>;

const progressColors = { green: colors.green, orange: colors.orange } as const;

export function BoardList({ route }: Props) {
  const { table, category } = route.params;
  const s = useScreenStore((changed) => new BoardListState(new ApiControl(), table, category, changed));

  return (
    <View style={styles.screen} testID="board-list">
      <View style={styles.titleBar}>
        <Pressable
          testID="board-back"
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          onPress={closePage}
          style={[styles.icon, styles.back]}
        >
          <MaterialIcons name="arrow-back" size={24} color={roles.onAccent} />
        </Pressable>
        <View style={{ flex: 1 }}>
          <FixedText style={styles.title} testID="board-title">
            {s.titleText}
          </FixedText>
          <FixedText style={styles.subtitle} testID="board-subtitle">
            {s.subtitleText}
          </FixedText>
        </View>
        <Pressable
          testID="board-refresh"
          accessibilityRole="button"
          accessibilityLabel={refreshLabel}
          onPress={() => void s.refresh()}
          style={styles.icon}
        >
          <MaterialIcons name="refresh" size={26} color={roles.onAccent} />
        </Pressable>
      </View>
      <View style={{ flex: 1 }}>
        <Body s={s} body={s.body} />
      </View>
      {s.showPostButton && (
        <Pressable
          testID="board-add"
          accessibilityRole="button"
          accessibilityLabel={writeLabel}
          onPress={() => s.btnPost()}
          style={styles.fab}
        >
          <MaterialIcons name="add" size={28} color={roles.onAccent} />
        </Pressable>
      )}
      {s.editor && (
        <PostEditor
          label={s.editorLabel}
          text={s.postText}
          onChangeText={(t) => s.setPostText(t)}
          onCancel={() => void s.cancel()}
          onSubmit={() => void s.submit()}
          onBack={() => s.backFromEditor()}
        />
      )}
    </View>
  );
}

function Body({ s, body }: { s: BoardListState; body: BoardBody }) {
  const tabs = useContext(BottomNavigationBarContext);
  // the login page is the account tab's: the board closes over the shell showing it
  const toLogin = () => {
    if (tabs) tabs.currentIndex = accountTabIndex;
    closePage();
  };
  if (body.kind === 'progress') {
    return (
      <View style={styles.centre} testID={`board-progress-${body.color}`}>
        <ActivityIndicator size="large" color={progressColors[body.color]} />
      </View>
    );
  }
  if (body.kind === 'failed') return <LoadFailed testID="board-failed" onRetry={() => void s.refresh()} />;
  if (body.kind === 'cards') return <CardList board={body.board} posts={body.posts} />;
  return (
    <ThreadList
      board={body.board}
      entries={body.entries}
      more={body.more}
      onMore={() => void s.more()}
      onLogin={s.asksForLogin ? toLogin : undefined}
      actions={{
        isOwn: (post) => s.isOwn(post),
        remove: (post) => void s.btnRemove(String(post.wr_id)),
        reply: body.board === 'review' ? (post) => s.replyTo(post) : undefined,
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surface },
  titleBar: {
    backgroundColor: roles.accent,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
    paddingRight: 8,
    paddingVertical: 8,
    minHeight: 56,
  },
  title: { color: roles.onAccent, fontSize: 16 * 1.2 },
  subtitle: { color: roles.onAccent, fontSize: 16 * 0.9 },
  icon: { padding: 8, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  back: { marginRight: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: roles.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
