import { IonIcon, IonInput } from '@ionic/react';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { flushSync } from 'react-dom';
import { nearLengthLimit } from './length-limit.ts';

type InputProps = ComponentProps<typeof IonInput>;

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The validator's message from the last submit, shown under the field. */
  readonly error?: string | undefined;
  readonly helper?: string;
  readonly placeholder?: string;
  readonly startIcon?: string;
  /** A control at the end of the field, e.g. the show-password button. */
  readonly end?: ReactNode;
  readonly type?: InputProps['type'];
  readonly inputmode?: InputProps['inputmode'];
  readonly autocomplete?: InputProps['autocomplete'];
  readonly autocapitalize?: string;
  readonly enterkeyhint?: InputProps['enterkeyhint'];
  /** The most characters the field takes; a counter shows near the limit. */
  readonly maxlength?: number;
  /** The keyboard's action key. */
  readonly onEnter?: () => void;
  readonly ref?: Ref<HTMLIonInputElement>;
  readonly testId?: string;
}

/** An outlined text field with a floating label; messages show only after a submit. */
export function TextField({ ref, ...props }: TextFieldProps) {
  const invalid = props.error !== undefined;
  return (
    <IonInput
      ref={ref}
      className={invalid ? 'text-field ion-invalid ion-touched' : 'text-field'}
      fill="outline"
      mode="md"
      labelPlacement="floating"
      label={props.label}
      value={props.value}
      placeholder={props.placeholder}
      type={props.type ?? 'text'}
      inputmode={props.inputmode}
      autocomplete={props.autocomplete ?? 'off'}
      autocapitalize={props.autocapitalize ?? 'off'}
      enterkeyhint={props.enterkeyhint}
      maxlength={props.maxlength}
      counter={props.maxlength !== undefined && nearLengthLimit(props.value, props.maxlength)}
      errorText={props.error}
      helperText={props.helper}
      data-testid={props.testId}
      // React would draw Ionic's input event only in a later task: an Enter (or a tap) right after
      // the last keystroke would then act on the text without that keystroke.
      onIonInput={(event) => flushSync(() => props.onChange(String(event.detail.value ?? '')))}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && props.onEnter !== undefined) {
          event.preventDefault();
          props.onEnter();
        }
      }}
    >
      {props.startIcon !== undefined && (
        <IonIcon slot="start" src={props.startIcon} aria-hidden="true" className="text-field-icon" />
      )}
      {props.end !== undefined && <div slot="end">{props.end}</div>}
    </IonInput>
  );
}

/** Takes the keyboard focus away from whichever field holds it (the on-screen keyboard closes). */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
