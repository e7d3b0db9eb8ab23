/**
 * Form fields and their validation.
 *
 * A screen makes a `FormController` with `useForm()`, wraps its fields in `<Form form={form}>`,
 * and calls `form.validate()` on submit: every field runs its validator and shows its message, and
 * the call says whether all passed. Fields also register their focus, in the order they mount, so
 * the keyboard's "next" key moves to the following field; on the last field it runs the form's
 * `onSubmit`, as Enter does in a web form.
 *
 * Field values live in a `TextController` (`useTextController()`), read as `controller.text`.
 */
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { ChangeNotifier } from '#/provider/change_notifier';
import { useNotifier } from '#/provider/provider';

/** Returns the message to show, or null/undefined when the value is acceptable. */
export type Validator = (text: string) => string | null | undefined;

export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

interface FormField {
  validate(): boolean;
  reset(): void;
  focus?(): void;
}

export class FormController {
  private fields: FormField[] = [];
  private onSubmit: (() => void) | undefined;

  register(field: FormField): () => void {
    this.fields.push(field);
    return () => {
      this.fields = this.fields.filter((f) => f !== field);
    };
  }

  /** Runs every validator (so each field shows its message) and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) if (!field.validate()) valid = false;
    return valid;
  }

  /** Hides every message. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }

  /** What the last field's action key runs; `<Form onSubmit>` sets it. */
  submitWith(action: (() => void) | undefined): void {
    this.onSubmit = action;
  }

  /** Runs the form's submit action; false when it has none. */
  submit(): boolean {
    if (!this.onSubmit) return false;
    this.onSubmit();
    return true;
  }

  /** Focuses the field registered after `field`; false when it is the last one. */
  focusNext(field: FormField): boolean {
    const at = this.fields.indexOf(field);
    const next = this.fields.slice(at + 1).find((f) => f.focus !== undefined);
    if (at < 0 || !next) return false;
    next.focus?.();
    return true;
  }
}

const FormContext = createContext<FormController | null>(null);

export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

export function Form(props: {
  form: FormController;
  /** The action the form's own button runs. */
  onSubmit?: () => void;
  children?: ReactNode;
}) {
  const { form, onSubmit } = props;
  useLayoutEffect(() => {
    form.submitWith(onSubmit);
  });
  return createElement(FormContext.Provider, { value: form }, props.children);
}

/**
 * Connects one field to the surrounding form. Once a message shows, it is re-checked on every
 * change so that it goes away as soon as the value is fixed.
 */
export function useFormField(options: {
  controller: TextController;
  validator?: Validator;
  focus?: () => void;
}): { error: string | null; focusNext: () => boolean; submit: () => boolean } {
  const form = useContext(FormContext);
  const controller = useNotifier(options.controller);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(options);
  // Validators are often inline closures: always check with the latest one.
  useLayoutEffect(() => {
    latest.current = options;
  });

  const [field] = useState<FormField>(() => ({
    validate: () => {
      const message = latest.current.validator?.(latest.current.controller.text) ?? null;
      setError(message);
      return message === null;
    },
    reset: () => setError(null),
    focus: () => latest.current.focus?.(),
  }));

  useEffect(() => (form ? form.register(field) : undefined), [form, field]);

  const text = controller.text;
  useEffect(() => {
    if (error !== null) field.validate();
    // Only a change of the text re-checks a shown message.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);

  return {
    error,
    focusNext: () => (form ? form.focusNext(field) : false),
    submit: () => (form ? form.submit() : false),
  };
}
