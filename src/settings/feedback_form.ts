// The feedback form's state: the chosen category, the description and the e-mail address, what
// keeps the button disabled, the e-mail check and whether leaving must ask first.

import { ChangeNotifier } from '../core/change_notifier';

export const kFeedbackCategories = ['feature', 'content', 'ui_bug', 'other'] as const;
export type FeedbackCategory = (typeof kFeedbackCategories)[number];
export const kFeedbackContentLimit = 500;
/** Below this many code units and without a category, nothing worth keeping was entered. */
const kDirtyContentLength = 10;
const kEmailPattern = /^\S+@\S+\.\S+$/u;

export interface FeedbackFormResult {
  category: FeedbackCategory;
  content: string;
  contactEmail: string | null;
}

/** UTF-16 code units of the trimmed description. */
export const feedbackContentLength = (content: string) => content.trim().length;

export function isValidFeedbackEmail(email: string): boolean {
  const e = email.trim();
  return e === '' || kEmailPattern.test(e);
}

/** Keeps at most 500 characters as the learner sees them (grapheme clusters). */
export function limitToGraphemes(text: string, limit = kFeedbackContentLimit): string {
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  return segments.length <= limit ? text : segments.slice(0, limit).map((s) => s.segment).join('');
}

export class FeedbackFormController extends ChangeNotifier {
  category: FeedbackCategory | undefined = undefined;
  content = '';
  email: string;
  submitting = false;
  emailErrorKey: string | undefined = undefined;

  constructor(initialEmail: string) {
    super();
    this.email = initialEmail;
  }

  get contentLength(): number {
    return feedbackContentLength(this.content);
  }

  get contentValid(): boolean {
    return this.contentLength >= 1 && this.contentLength <= kFeedbackContentLimit;
  }

  get canSubmit(): boolean {
    return this.category !== undefined && this.contentValid && !this.submitting;
  }

  /** Why the button is disabled, in the order the learner has to fix it. */
  get submitDisabledHintKey(): string | undefined {
    if (this.submitting) return undefined;
    if (this.category === undefined) return 'submit_hint_pick_category';
    if (this.contentLength === 0) return 'submit_hint_content_too_short';
    if (this.contentLength > kFeedbackContentLimit) return 'submit_hint_content_too_long';
    return undefined;
  }

  /** Leaving asks first once a category is chosen or the description has 10 code units. */
  get needsDiscardConfirm(): boolean {
    return this.category !== undefined || this.contentLength >= kDirtyContentLength;
  }

  /** A choice can be changed but not undone. */
  choose(category: FeedbackCategory): void {
    this.category = category;
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.content = limitToGraphemes(text);
    this.notifyListeners();
  }

  /** An error shown stays until the next submit. */
  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  /** The result to close with, or none while the e-mail address is invalid (its error then shows). */
  submit(): FeedbackFormResult | undefined {
    if (!this.canSubmit || this.category === undefined) return undefined;
    const email = this.email.trim();
    if (!isValidFeedbackEmail(email)) {
      this.emailErrorKey = 'feedback_email_invalid';
      this.notifyListeners();
      return undefined;
    }
    this.emailErrorKey = undefined;
    this.submitting = true;
    this.notifyListeners();
    return { category: this.category, content: this.content.trim(), contactEmail: email || null };
  }
}
