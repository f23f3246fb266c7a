// Store of the sequential quiz screen: its pages, the pick and the verdicts, and the next /
// previous / first-question moves. The view (quiz_all_test_screen.tsx) draws from these parts.
import { askBox, msgBox } from '../../dialogs';
import {
  enmNextAction,
  firstQuestionUid,
  sequentialAnswerRequest,
  sequentialPageRequest,
  type Move,
  type SequentialPage,
} from '../../exam';
import { closePage } from '../../navigation';
import { ChoicePick } from './choice_pick';
import { QuizPages, type ExamClient } from './quiz_pages';
import {
  endStudyText,
  firstLinkLabel,
  firstQuestionText,
  lastQuestionText,
  prefixSequentialPage,
  restartQuestion,
} from './texts';
import { VerdictPart } from './verdict_part';

export class QuizAllTestState {
  firstLinkText = '';
  readonly pick = new ChoicePick();
  readonly pages: QuizPages;
  readonly verdict: VerdictPart;

  constructor(
    api: ExamClient,
    readonly quizType: string,
    readonly categoryCode: string,
    changed: () => void,
  ) {
    this.pages = new QuizPages(api, changed, {
      tellUnreachableOpening: true,
      requested: () => this.verdict.pageRequested(),
      accepted: () => this.verdict.pageAccepted(),
      taken: (jd) => {
        this.firstLinkText = parseInt(jd.numbering, 10) < 2 ? '' : firstLinkLabel;
      },
    });
    this.verdict = new VerdictPart(api, changed, this.pages, this.pick, {
      endText: endStudyText,
      oneAnswerAtATime: true,
      answerRequest: (jd, choiceId) => sequentialAnswerRequest(jd.t_uid, choiceId),
    });
  }

  start(): void {
    this.pages.start();
    void this._load({ categoryCode: this.categoryCode, quizType: this.quizType });
  }

  dispose(): void {
    this.pages.dispose();
  }

  private _load(page: SequentialPage): Promise<void> {
    return this.pages.load(sequentialPageRequest(page), prefixSequentialPage);
  }

  /** A move to another page of the category. */
  private _goTo(move: Move, uid: string): Promise<void> {
    return this._load({ categoryCode: this.categoryCode, quizType: this.quizType, move, uid });
  }

  async next(): Promise<void> {
    const { verdict, pages } = this;
    verdict.removeOverlay();
    switch (verdict.nextAction) {
      case enmNextAction.view: {
        const nextUid = pages.jd?.next_uid;
        if (nextUid !== null && nextUid !== undefined)
          await pages.waiting.run(() => this._goTo('next', nextUid));
        else void msgBox(lastQuestionText);
        break;
      }
      case enmNextAction.answer:
        void verdict.send();
        break;
      case enmNextAction.nothing:
        break;
    }
  }

  async previous(): Promise<void> {
    this.verdict.removeOverlay();
    const jd = this.pages.jd;
    if (!jd) return;
    const before = jd.before_uid;
    if (parseInt(jd.question.qq_quiz_number, 10) !== 1 && before !== null && before !== undefined) {
      await this.pages.waiting.run(() => this._goTo('before', before));
    } else {
      void msgBox(firstQuestionText);
    }
  }

  async firstLink(): Promise<void> {
    const yes = await askBox(firstLinkLabel, restartQuestion);
    if (yes !== true || !this.pages.alive) return;
    this.verdict.removeOverlay();
    const jd = this.pages.jd;
    if (jd) void this._goTo('direct', firstQuestionUid(jd.t_uid, jd.numbering));
  }

  onWillPop(): Promise<boolean> {
    return this.verdict.onWillPop();
  }

  async endStudy(): Promise<void> {
    if (await this.onWillPop()) closePage();
  }
}
