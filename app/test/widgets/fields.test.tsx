/*
 * Covers the text fields alone and as members of a Form: hiding a password, validation messages,
 * and what the keyboard's action key does. Shell supplies the stores and the form around the
 * fields. A TextController holds each field's text, while a FormController lets a case validate
 * the whole form from outside. The keyboard is imitated by firing `submitEditing` on an input.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import type { TextInput } from 'react-native';

import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { ReusableEmptyTextField } from '#/widgets/empty_text_field';
import { Form, FormController, TextController } from '#/widgets/form';
import { ReusableShopTextField } from '#/widgets/reusable_shop_textfield';
import { ReusableTextField } from '#/widgets/reusable_text_field';

import { startI18n } from './i18n';

// The eye's labels and the empty-field message are matched below in Arabic, so this locale must be
// loaded before those cases run.
beforeAll(() => startI18n('ar-AE'));

/**
 * A case that calls `validate()` passes its own FormController, because it needs to hold the same
 * one the fields register with. The others get a fresh one they never touch.
 */
function Shell(props: { children: ReactNode; form?: FormController }) {
  return (
    <StoresProvider
      changeScreen={new ChangeScreen({ load: false })}
      changeShop={new ChangeShop({ load: false })}
    >
      <Form form={props.form ?? new FormController()}>{props.children}</Form>
    </StoresProvider>
  );
}

it('a password field starts hidden; each tap on the eye shows or hides it and swaps the icon', () => {
  render(
    <Shell>
      <ReusableTextField
        controller={new TextController('secret')}
        hintText="Password"
        prefixIcon="lock"
        ispass
      />
    </Shell>,
  );
  // Looked up again on each call, so that each expectation reads the field as last rendered.
  const field = () => screen.getByLabelText('Password');
  // Arabic labels: the eye is read out in the current language.
  const show = 'إظهار كلمة المرور';
  const hide = 'إخفاء كلمة المرور';

  expect(field().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText(show));
  expect(field().props.secureTextEntry).toBe(false);
  // The old label must be gone, not merely joined by the new one: the eye names the action that a
  // tap would do next.
  expect(screen.queryByLabelText(show)).toBeNull();
  fireEvent.press(screen.getByLabelText(hide));
  expect(field().props.secureTextEntry).toBe(true);
});

it('a plain field has no eye and shows its text', () => {
  render(
    <Shell>
      <ReusableTextField controller={new TextController()} hintText="Email" />
    </Shell>,
  );
  expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
  expect(screen.queryByRole('button')).toBeNull();
});

// Only a zero-length text counts as empty here. A single space passes, because this field does not
// trim, unlike the `required` validator in the next case.
it.each([
  ['', false],
  [' ', true],
  ['tea', true],
])('the empty-text field with %p passes validation: %p', (text, valid) => {
  const form = new FormController();
  render(
    <Shell form={form}>
      <ReusableEmptyTextField
        controller={new TextController(text)}
        onSubmit={() => undefined}
        hintText="Title"
      />
    </Shell>,
  );
  // `validate()` returns its answer at once but also puts messages on the screen. Running it
  // inside `act` draws those before the query below, and the outer variable carries the answer
  // out.
  let result: boolean | undefined;
  act(() => {
    result = form.validate();
  });
  expect(result).toBe(valid);
  expect(screen.queryByText('الحقل فارغ') !== null).toBe(!valid);
});

it('validate() checks every field, shows each message, and a fixed value clears its message', () => {
  const form = new FormController();
  const name = new TextController('');
  // Both fields start out wrong: the name is empty and "12" has 2 characters where 4 are needed. A
  // check that stopped at the first failure would leave "Too short" unshown.
  const code = new TextController('12');
  const required = (label: string) => (text: string) =>
    text.trim() === '' ? `${label} required` : null;
  render(
    <Shell form={form}>
      <ReusableTextField controller={name} hintText="Name" validator={required('Name')} />
      <ReusableShopTextField
        controller={code}
        hintText="Code"
        validator={(t) => (t.length < 4 ? 'Too short' : null)}
      />
    </Shell>,
  );

  let valid: boolean | undefined;
  act(() => {
    valid = form.validate();
  });
  expect(valid).toBe(false);
  expect(screen.getByText('Name required')).toBeTruthy();
  expect(screen.getByText('Too short')).toBeTruthy();

  // No second `validate()` comes before the next expectation, so typing alone has to clear the
  // message.
  fireEvent.changeText(screen.getByLabelText('Name'), 'Mona');
  expect(screen.queryByText('Name required')).toBeNull();
  expect(name.text).toBe('Mona');

  // Four characters are just enough, since the validator refuses lengths below 4.
  fireEvent.changeText(screen.getByLabelText('Code'), '1234');
  act(() => {
    valid = form.validate();
  });
  expect(valid).toBe(true);
  expect(screen.queryByText('Too short')).toBeNull();
});

it('the keyboard action moves to the next field of the form', () => {
  const second = createRef<TextInput>();
  render(
    <Shell>
      <ReusableTextField controller={new TextController()} hintText="First" />
      <ReusableShopTextField
        controller={new TextController()}
        hintText="Second"
        focusNode={second}
      />
    </Shell>,
  );
  // The ref is filled once the render is done, so the spy can be set only now. It sits on the very
  // input that the form has to focus.
  const focus = jest.spyOn(second.current!, 'focus');
  fireEvent(screen.getByLabelText('First'), 'submitEditing');
  expect(focus).toHaveBeenCalledTimes(1);
});

it("the keyboard action on a form's last field runs the form's submit, and only there", () => {
  const submit = jest.fn();
  render(
    <StoresProvider
      changeScreen={new ChangeScreen({ load: false })}
      changeShop={new ChangeShop({ load: false })}
    >
      <Form form={new FormController()} onSubmit={submit}>
        <ReusableTextField controller={new TextController()} hintText="Email" />
        <ReusableTextField controller={new TextController()} hintText="Password" ispass />
      </Form>
    </StoresProvider>,
  );
  // Email has a field after it, so its action key moves on and the submit count stays at 0 until
  // Password, the last field, fires the same event.
  fireEvent(screen.getByLabelText('Email'), 'submitEditing');
  expect(submit).not.toHaveBeenCalled();
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(submit).toHaveBeenCalledTimes(1);
});
