// The sign-in view's screen change: whenever the screen key changes, the new content fades in while
// sliding from 4 % of its width on the right into place, and the old content leaves the same way
// in reverse, both over 280 ms. The old content is a lifeless copy of its last drawing, taken just
// before React replaces it, so nothing of it can be focused, read out or submitted.
import { Component, createRef, type ReactNode } from 'react';

const DURATION_MS = 280;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const ENTER: Keyframe[] = [
  { opacity: 0, transform: 'translateX(4%)' },
  { opacity: 1, transform: 'translateX(0)' },
];

interface Props {
  readonly screenKey: string;
  readonly reducedMotion: boolean;
  readonly children: ReactNode;
}

/** A copy of the old screen that only shows: no ids, labels, forms or focusable controls. */
function lifelessCopy(screen: HTMLElement): HTMLElement {
  const copy = screen.cloneNode(true) as HTMLElement;
  copy.classList.add('brisko-auth__leaving');
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('inert', '');
  for (const el of copy.querySelectorAll(
    '[id], [for], [aria-label], [aria-labelledby], [name], [autocomplete]',
  )) {
    for (const attribute of ['id', 'for', 'aria-label', 'aria-labelledby', 'name', 'autocomplete']) {
      el.removeAttribute(attribute);
    }
  }
  for (const form of copy.querySelectorAll('form')) {
    const plain = document.createElement('div');
    plain.className = form.className;
    plain.append(...form.childNodes);
    form.replaceWith(plain);
  }
  return copy;
}

export class ScreenTransition extends Component<Props> {
  private readonly screen = createRef<HTMLDivElement>();

  getSnapshotBeforeUpdate(previous: Props): HTMLElement | null {
    const el = this.screen.current;
    if (!el || previous.screenKey === this.props.screenKey || this.props.reducedMotion) return null;
    if (typeof el.animate !== 'function') return null;
    const copy = lifelessCopy(el);
    // Where the old content stood: the column centres its content, so that is not always the top.
    copy.style.top = `${el.offsetTop}px`;
    return copy;
  }

  componentDidUpdate(_previous: Props, _state: unknown, leaving: HTMLElement | null): void {
    const el = this.screen.current;
    if (!leaving || !el?.parentElement) return;
    el.parentElement.append(leaving);
    const timing = { duration: DURATION_MS, easing: EASE_OUT_CUBIC };
    el.animate(ENTER, timing);
    const exit = leaving.animate([...ENTER].reverse(), { ...timing, fill: 'forwards' });
    exit.onfinish = () => leaving.remove();
    exit.oncancel = () => leaving.remove();
  }

  render() {
    return (
      <div ref={this.screen} className="brisko-auth__slot" data-screen={this.props.screenKey}>
        {this.props.children}
      </div>
    );
  }
}
