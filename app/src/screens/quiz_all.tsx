// The category browser ("순차보기" tab): the groups as tabs, one card per
// category, a tap opens the sequential quiz screen.
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';
import { isLogin, type JsonObject } from '../global';
import { ApiControl } from '../json';
import { openPage } from '../navigation';
import { boldTextStyle, secondaryTextStyle } from '../styles';
import { FixedText } from '../widgets/fixed_text';
import { quizColors } from '../widgets/quiz_colors';
import { Separator } from '../widgets/separator';

export interface CategoryEntry {
  qc_category_name: string;
  qc_ques: number | string;
  qc_quiz_type: string;
  qc_category: string;
}

export interface CategoryGroup {
  cate_name: string;
  sub_cate: CategoryEntry[];
}

export const quizAllTitle = '유형별 문제모음';
export const loginNeeded = '로그인이 필요한 메뉴입니다.';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled picture
const quiz2 = require('../../assets/images/quiz2.png') as number;

/** The count line of a card: "총 " + qc_ques + "문항" and twelve spaces. */
export function countLine(qcQues: number | string): string {
  return '총 ' + String(qcQues) + '문항            ';
}

type Body = { kind: 'loading' } | { kind: 'login' } | { kind: 'tabs'; groups: CategoryGroup[] };

export function AllQuiz() {
  const [api] = useState(() => new ApiControl());
  // The login check runs before the first drawing.
  const [body, setBody] = useState<Body>(() => (isLogin() ? { kind: 'loading' } : { kind: 'login' }));

  useEffect(() => {
    if (body.kind !== 'loading') return;
    let alive = true;
    // loadCategory: a failure keeps "Loading..." on screen.
    api.examCategory().then(
      (list: JsonObject[]) => {
        if (alive) setBody({ kind: 'tabs', groups: list as unknown as CategoryGroup[] });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (body.kind === 'loading') {
    return (
      <View style={styles.centre} testID="quiz-all-loading">
        <FixedText>Loading...</FixedText>
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="quiz-all">
      <View style={styles.titleBar}>
        <FixedText style={styles.title}>{quizAllTitle}</FixedText>
      </View>
      {body.kind === 'login' ? (
        <View style={styles.centre}>
          <FixedText testID="quiz-all-login-needed">{loginNeeded}</FixedText>
        </View>
      ) : (
        <CategoryTabs groups={body.groups} />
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
      renderScene={({ route }) => setListQuizSet(groups[Number(route.key)]?.sub_cate ?? [])}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          scrollEnabled={groups.length > 3}
          style={styles.tabBar}
          indicatorStyle={styles.indicator}
          activeColor={quizColors.white}
          inactiveColor="rgba(255,255,255,0.7)"
        />
      )}
    />
  );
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
      accessibilityLabel={entry.qc_category_name}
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
          <MaterialIcons name="format-list-numbered" size={14} color={quizColors.grey} />
          <FixedText style={[secondaryTextStyle({ size: 12 }), styles.count]}>
            {countLine(entry.qc_ques)}
          </FixedText>
          <View style={styles.startBox}>
            <FixedText style={styles.startText}>학습시작</FixedText>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBar: { height: 52, backgroundColor: quizColors.teal, alignItems: 'center', justifyContent: 'center' },
  title: { color: quizColors.white, fontSize: 18, fontWeight: '700' },
  tabBar: { backgroundColor: quizColors.teal },
  indicator: { backgroundColor: quizColors.white },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: quizColors.white,
    marginHorizontal: 10,
    marginTop: 8,
    padding: 10,
    borderRadius: 6,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { width: 56, height: 56 },
  cardText: { flex: 1, marginLeft: 12 },
  countRow: { flexDirection: 'row', alignItems: 'center' },
  count: { flex: 1, marginLeft: 4 },
  startBox: {
    borderWidth: 1,
    borderColor: quizColors.teal,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  startText: { color: quizColors.teal, fontSize: 12 },
});
