import { startTransition, useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { errorTexts, type ServerTexts } from "../model/json";
import { usePage } from "../platform/navigation";
import { ServerAnswer } from "../services/server-answer";
import { dropFocus, type Rule } from "./field-rules";
import { useDraft } from "./use-draft";

/** One text field of a form: its rules, in order, and the key of its 422 texts. */
export interface FieldSpec {
  rules?: readonly Rule[];
  /** The key under which a 422 answer's "errors" hold this field's texts. */
  serverKey?: string;
}

export type FieldTable<K extends string> = Readonly<Record<K, FieldSpec>>;
export type Values<K extends string> = Readonly<Record<K, string>>;

export interface FormOptions<K extends string> {
  /** Starting texts (a loaded record, a kept draft); missing fields start empty. */
  initial?: Partial<Values<K>>;
  /** Called after every change of the values, with all of them. */
  onValuesChange?: (values: Values<K>) => void;
  /**
   * The fields kept as this tab's draft of the form's route, for the signed-in member only,
   * restored when the form opens again (a reload, a sign-in after a failure): those the member
   * changed from `initial`. Never a password, a PIN or an e-PIN.
   */
  draft?: readonly NoInfer<K>[];
}

/** The props a text field takes from the form. */
export interface BoundField {
  value: string;
  onChange: (text: string) => void;
  /** The message under the field, shown from the first submit on. */
  error: string | undefined;
}

/**
 * What a submit's `send` may resolve to: an `Answer` with status 422 fills the server texts;
 * anything else is the form's own business.
 */
export type Send<K extends string> = (values: Values<K>) => Promise<unknown>;

export interface Form<K extends string> {
  values: Values<K>;
  bind(name: K): BoundField;
  /** The message a field shows now (none before the first submit). */
  error(name: K): string | undefined;
  /** Sets loaded or looked-up values; server texts stay. */
  set(values: Partial<Values<K>>): void;
  /** The handler of the form's submit: validates, then sends once at a time. */
  submit(send: Send<K>): (event?: FormEvent) => void;
  /** Puts the given values (default: empty fields) back, hides the messages and server texts. */
  reset(values?: Partial<Values<K>>): void;
  /** Drops the kept draft (with its pictures) and leaves the form as it is: the values went. */
  dropDraft(): void;
  /** The last 422's texts by server key, for keys that no text field holds. */
  serverTexts: ServerTexts;
  /** A submit of this form is under way (its submit button shows it). */
  busy: boolean;
}

function filled<K extends string>(table: FieldTable<K>, values?: Partial<Values<K>>): Values<K> {
  const all = {} as Record<K, string>;
  for (const name of Object.keys(table) as K[]) all[name] = values?.[name] ?? "";
  return all;
}

/** The field's own rules first, then its server text. */
function messageOf<K extends string>(
  field: FieldSpec,
  name: K,
  values: Values<K>,
  server: ServerTexts,
): string | undefined {
  for (const rule of field.rules ?? []) {
    const message = rule(values[name], values);
    if (message !== undefined) return message;
  }
  return field.serverKey === undefined ? undefined : server[field.serverKey];
}

const NO_TEXTS: ServerTexts = {};

/**
 * A form's text fields, their rules and server texts, and its submit: validation shows from
 * the first press on; an edit clears the server texts; one request runs at a time.
 */
export function useForm<K extends string>(
  table: FieldTable<K>,
  options: FormOptions<K> = {},
): Form<K> {
  const [values, setValues] = useState<Values<K>>(() => filled(table, options.initial));
  const [serverTexts, setServerTexts] = useState<ServerTexts>(NO_TEXTS);
  const [autoValidate, setAutoValidate] = useState(false);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const alive = useRef(true);
  const onValuesChange = useRef(options.onValuesChange);
  onValuesChange.current = options.onValuesChange;
  const first = useRef(values);
  const page = usePage();
  const draft = useDraft(
    options.draft && page ? page.route : null,
    options.draft ?? [],
    values,
    (kept) => setValues((current) => ({ ...current, ...kept })),
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (values !== first.current) onValuesChange.current?.(values);
  }, [values]);

  const names = Object.keys(table) as K[];
  const messageNow = (name: K) => messageOf(table[name], name, values, serverTexts);

  const change = useCallback((name: K, text: string) => {
    setValues((current) => (current[name] === text ? current : { ...current, [name]: text }));
    setServerTexts(NO_TEXTS);
  }, []);
  // One handler per field for the form's life, so a memoized field that did not change is
  // left alone when another one does.
  const handlers = useRef(new Map<K, (text: string) => void>());
  const handlerOf = (name: K) => {
    let handler = handlers.current.get(name);
    if (handler === undefined) {
      handler = (text: string) => change(name, text);
      handlers.current.set(name, handler);
    }
    return handler;
  };

  const error = (name: K) => (autoValidate ? messageNow(name) : undefined);

  return {
    values,
    error,
    bind: (name) => ({
      value: values[name],
      onChange: handlerOf(name),
      error: error(name),
    }),
    set: (patch) => setValues((current) => ({ ...current, ...patch })),
    submit: (send) => (event) => {
      event?.preventDefault();
      // Drawn after the press's frame: the messages or the busy mark a frame later, the
      // request at once.
      startTransition(() => setAutoValidate(true));
      if (names.some((name) => messageNow(name) !== undefined)) return;
      dropFocus();
      if (sending.current) return;
      sending.current = true;
      startTransition(() => setBusy(true));
      const done = (result: unknown) => {
        sending.current = false;
        if (!alive.current) return;
        setBusy(false);
        if (ServerAnswer.hasStatus(result, 422)) setServerTexts(errorTexts(result.body));
      };
      send(values).then(done, (fault: unknown) => {
        done(undefined);
        throw fault;
      });
    },
    reset: (next) => {
      draft.discard();
      setValues(filled(table, next));
      setServerTexts(NO_TEXTS);
      setAutoValidate(false);
    },
    dropDraft: () => draft.discard(),
    serverTexts,
    busy,
  };
}
