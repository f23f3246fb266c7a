// The category browser ("순차보기" tab): the groups as tabs, one card per
// category, a tap opens the sequential quiz screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';
import { isLogin } from '../../global';
import { ApiControl } from '../../api_control';
import { openPage } from '../../navigation';
import { boldTextStyle, colors, roles, secondaryTextStyle } from '../../styles';
import { FixedText } from '../../widgets/fixed_text';
import { Separator } from '../../widgets/separator';
import { LoadFailed } from '../../widgets/load_failed';
import { loginNeeded } from '../../texts';
import { cardStyle, CentredText } from '../../widgets/tab_page';
import { countLine, quizAllTitle, startLabel } from './texts';
import { useQuery } from '../common/use_query';

import type { CategoryEntry, CategoryGroup } from 'contract/replies';
import { TitleBar } from '../../widgets/title_bar';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled picture
const quiz2 = require('../../../assets/images/quiz2.png') as number;

export function AllQuiz() {
  const [api] = useState(() => new ApiControl());
  // The login check runs before the first drawing.
  const [loggedIn] = useState(isLogin);
  // loadCategory: a failure offers to try again.
  const { state, reload } = useQuery(() => api.examCategory(), { enabled: loggedIn });

  if (loggedIn && state.kind === 'loading') {
    return (
      <View style={styles.loading} testID="quiz-all-loading">
        <FixedText>Loading...</FixedText>
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="quiz-all">
      <TitleBar look="tab" title={quizAllTitle} />
      {!loggedIn ? (
        <CentredText text={loginNeeded} testID="quiz-all-login-needed" />
      ) : state.kind === 'failed' ? (
        <LoadFailed testID="quiz-all-failed" onRetry={reload} />
      ) : (
        state.kind === 'done' && <CategoryTabs groups={state.value} />
      )}
    </View>
  );
}

function CategoryTabs({ groups }: { groups: CategoryGroup[] }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // tabLabels: one tab per group, in list order.
  const [routes] = useState(() =>
    groups.map((g, i) => ({ key: String(i), title: g.cate_name, testID: `category-tab-${i}` })),
  );
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      commonOptions={{ label: TabLabel }}
      renderScene={({ route }) => setListQuizSet(groups[Number(route.key)]?.sub_cate ?? [])}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          scrollEnabled={groups.length > 3}
          style={styles.tabBar}
          indicatorStyle={styles.indicator}
          activeColor={colors.white}
          inactiveColor={roles.onAccentMuted}
        />
      )}
    />
  );
}

/** A tab's label, at the text size of the rest of the body. */
function TabLabel({ labelText, color }: { labelText?: string; color: string }) {
  return <FixedText style={[styles.tabLabel, { color }]}>{labelText ?? ''}</FixedText>;
}

/** One group's page: a scrolling list with a card per category. */
function setListQuizSet(entries: CategoryEntry[]) {
  return (
    <FlatList
      data={entries}
      keyExtractor={(e, i) => `${e.qc_category}-${i}`}
      renderItem={({ item }) => <CategoryCard entry={item} />}
    />
  );
}

function CategoryCard({ entry }: { entry: CategoryEntry }) {
  return (
    <Pressable
      testID={`category-card-${entry.qc_category}`}
      accessibilityRole="button"
      onPress={() =>
        openPage('QuizAllTestScreen', { quizType: entry.qc_quiz_type, category: entry.qc_category })
      }
      style={styles.card}
    >
      <Image source={quiz2} style={styles.picture} />
      <View style={styles.cardText}>
        <FixedText style={boldTextStyle({ size: 16, letterSpacing: 0 })}>{entry.qc_category_name}</FixedText>
        <Separator />
        <View style={styles.countRow}>
          <MaterialIcons name="format-list-numbered" size={14} color={colors.grey} />
          <FixedText style={[secondaryTextStyle({ size: 12 }), styles.count]}>
            {countLine(entry.qc_ques)}
          </FixedText>
          <View style={styles.startBox}>
            <FixedText style={styles.startText}>{startLabel}</FixedText>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surfaceDim },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { backgroundColor: colors.tealDark },
  indicator: { backgroundColor: roles.surface },
  tabLabel: { margin: 4, fontSize: 14, fontWeight: '500' },
  card: cardStyle,
  picture: { width: 56, height: 56 },
  cardText: { flex: 1, marginLeft: 12 },
  countRow: { flexDirection: 'row', alignItems: 'center' },
  count: { flex: 1, marginLeft: 4 },
  startBox: {
    borderWidth: 1,
    borderColor: colors.teal,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  startText: { color: roles.accentText, fontSize: 12 },
});
