// What a tap draws again on the sequential quiz screen: the texts drawn in each step, counted
// through the fixed-scale text every part uses. A tap on a choice draws only the rows whose look
// changes and the verdict; the question and the other rows stay as they were until the next page.
import { screen } from '@testing-library/react-native';
import type { TextProps } from 'react-native';
import { scriptService } from '../fake_service';
import { loginAs } from '../login';
import { renderPage } from '../render';
import { category, EXAM, serveCategory } from './fixtures';
import { tap } from '../acting';

const mockDrawn: string[] = [];

jest.mock('../../src/widgets/fixed_text', () => {
  const actual = jest.requireActual<typeof import('../../src/widgets/fixed_text')>(
    '../../src/widgets/fixed_text',
  );
  return {
    FixedText: (props: TextProps) => {
      if (props.testID) mockDrawn.push(props.testID);
      return actual.FixedText(props);
    },
  };
});

const cat = category({ firstUid: 350, count: 10 });

/** The texts with a test id drawn while `step` runs, once each, in order. */
async function drawnDuring(step: () => Promise<void>): Promise<string[]> {
  mockDrawn.length = 0;
  await step();
  return [...new Set(mockDrawn)].sort();
}

beforeEach(() => loginAs('demo', 'tok'));

test('a choice draws its own row, the right row and the verdict; the next page draws the question', async () => {
  scriptService().reply(EXAM, serveCategory(cat));
  renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
  await screen.findByText('1. 문제 350의 내용');

  // the first choice is wrong, the second right
  expect(
    await drawnDuring(async () => {
      await tap('choice-0');
      await screen.findByTestId('verdict-panel');
    }),
  ).toEqual(['choice-0-text', 'choice-1-text', 'verdict-explain', 'verdict-text']);

  expect(await drawnDuring(() => tap('verdict-hide'))).toEqual([]);

  expect(
    await drawnDuring(async () => {
      await tap('quiz-next');
      await screen.findByText('2. 문제 351의 내용');
    }),
  ).toEqual([
    'choice-0-text',
    'choice-1-text',
    'choice-2-text',
    'choice-3-text',
    'question-header-left',
    'question-header-right',
    'question-text',
  ]);
});
