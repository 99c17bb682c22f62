/*
 * Draws the form for putting together a custom quiz. The choices live in a ZorQuizBuilderState and
 * none in the component: a control shows the state's value and hands a change back through a state
 * method. The start button then has the state check the choices and ask for the quiz, and shows it
 * is busy meanwhile.
 */
import { QUIZ_MAX_COUNT, QUIZ_MIN_COUNT } from '@zor/protocol';
import { Button, Checkbox, Selector, SpinLoading, Stepper } from 'antd-mobile';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import {
  MODE_CHOICES,
  QUIZ_TITLE,
  SCOPE_CHOICES,
  TYPE_CHOICES,
  ZorQuizBuilderState,
} from './ZorQuizBuilderState';
import './quiz.css';

/**
 * The title is both the visible heading and the region's accessible name, so it should differ
 * between sections.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="zor-quiz-card" aria-label={title}>
      <h2 className="zor-quiz-heading">{title}</h2>
      {children}
    </section>
  );
}

/** "自定义练习": choose chapters, types, which questions, how many and the mode, then start. */
export function ZorQuizBuilderPage() {
  // While the chapters load, only their section shows the spinner; the other choices can already
  // be made.
  const state = useScreenState((context) => new ZorQuizBuilderState(context));
  // The chapter tree arrives as a flat list in display order, and depth alone makes the indent: 12
  // pixels at depth 0, 52 at depth 2. Expanding has its own button beside the checkbox, so opening
  // a directory doesn't choose it. Scope and mode need exactly one value, but tapping the chosen
  // option of a single Selector hands over an empty list; the length checks ignore that, and the
  // old value stays.
  return (
    <ZorScaffold title={QUIZ_TITLE}>
      <div className="zor-quiz">
        <Section title="选择章节">
          {state.loading ? (
            <div className="zor-quiz-loading">
              <SpinLoading color="primary" />
            </div>
          ) : (
            <ul className="zor-quiz-chapters">
              {state.rows.map((row) => (
                <li key={row.id} className="zor-quiz-chapter" style={{ paddingLeft: 12 + row.depth * 20 }}>
                  <Checkbox checked={state.isChosen(row.id)} onChange={() => state.toggleChapter(row.id)}>
                    {row.name}
                    <span className="zor-quiz-count">{row.total}题</span>
                  </Checkbox>
                  {row.isDir && (
                    <button
                      type="button"
                      className="zor-quiz-expand"
                      aria-expanded={row.open}
                      aria-label={`${row.open ? '收起' : '展开'}${row.name}`}
                      onClick={() => runTask(state.toggleOpen(row.id))}
                    >
                      {row.open ? '收起' : '展开'}
                    </button>
                  )}
                </li>
              ))}
            </ul>
          )}
        </Section>
        <Section title="题型">
          <Selector
            multiple
            options={TYPE_CHOICES.map((t) => ({ label: t.label, value: t.value }))}
            value={[...state.types]}
            onChange={(values) => {
              // The Selector hands over the whole new selection, while the state can only flip one
              // type at a time. So each type is compared with the state and flipped only where the
              // two differ: with 1 and 2 chosen, a new selection of [1] leaves 1 alone and flips
              // 2. Flipping every listed value would instead switch off types that should stay.
              for (const t of TYPE_CHOICES)
                if (values.includes(t.value) !== state.types.has(t.value)) state.toggleType(t.value);
            }}
          />
        </Section>
        <Section title="题目范围">
          <Selector
            options={SCOPE_CHOICES.map((s) => ({ label: s.label, value: s.value }))}
            value={[state.scope]}
            onChange={(values) => values.length > 0 && state.setScope(values[0])}
          />
        </Section>
        <Section title="题目数量">
          <div className="zor-quiz-row">
            <span className="zor-quiz-hint">
              {QUIZ_MIN_COUNT}–{QUIZ_MAX_COUNT} 题
            </span>
            <Stepper
              min={QUIZ_MIN_COUNT}
              max={QUIZ_MAX_COUNT}
              step={10}
              digits={0}
              value={state.count}
              onChange={(v) => state.setCount(v)}
              inputReadOnly={false}
              aria-label="题目数量"
            />
          </div>
        </Section>
        <Section title="练习方式">
          <Selector
            options={MODE_CHOICES.map((m) => ({ label: m.label, value: m.value, description: m.hint }))}
            value={[state.mode]}
            onChange={(values) => values.length > 0 && state.setMode(values[0])}
          />
        </Section>
        <Button
          block
          color="primary"
          shape="rounded"
          size="large"
          className="zor-quiz-start"
          loading={state.starting}
          onClick={() => runTask(state.start())}
        >
          开始练习
        </Button>
      </div>
    </ZorScaffold>
  );
}
