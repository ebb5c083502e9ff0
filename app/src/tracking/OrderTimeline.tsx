import { CANCELLED_TEXT, CANCELLED_TITLE, ORDER_STEPS, orderProgress } from './order-steps.js';

type StepState = 'done' | 'current' | 'upcoming' | 'cancelled';

/** Read out after each step's title: what the dot's colour shows. */
const STATE_TEXT: Record<StepState, string> = { done: 'done', current: 'current step', upcoming: 'to come', cancelled: 'cancelled' };

function Step({ title, detail, state }: { title: string; detail: string | null; state: StepState }) {
  return (
    <li className={`order-timeline__step order-timeline__step--${state}`} data-testid="order-step" data-state={state} {...(state === 'current' ? { 'aria-current': 'step' as const } : {})}>
      <span className="order-timeline__dot" aria-hidden="true" />
      <span className="order-timeline__text">
        <span className="order-timeline__title">
          {title}
          <span className="visually-hidden">, {STATE_TEXT[state]}</span>
        </span>
        {detail && <span className="order-timeline__detail">{detail}</span>}
      </span>
    </li>
  );
}

/**
 * The order's steps (received, confirmed, on the way, delivered) with the one it has reached;
 * a cancelled order shows its receipt and then that it was cancelled, nothing to come.
 */
export function OrderTimeline({ status }: { status: unknown }) {
  const progress = orderProgress(status);
  if (progress.cancelled) {
    return (
      <ol className="order-timeline" aria-label="Order progress" data-testid="order-timeline">
        <Step title={ORDER_STEPS[0].title} detail={null} state="done" />
        <Step title={CANCELLED_TITLE} detail={CANCELLED_TEXT} state="cancelled" />
      </ol>
    );
  }
  return (
    <ol className="order-timeline" aria-label="Order progress" data-testid="order-timeline">
      {ORDER_STEPS.map((step, index) => {
        const state: StepState = index < progress.reached || (progress.finished && index === progress.reached) ? 'done' : index === progress.reached ? 'current' : 'upcoming';
        const detail = index === progress.reached ? step.current : null;
        return <Step key={step.key} title={step.title} detail={detail} state={state} />;
      })}
    </ol>
  );
}
