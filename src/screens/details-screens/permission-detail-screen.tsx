/*
 * Collects one day, a time span, a type, a reason and remarks, and turns them into a new
 * Permission for each send. The shared request form supplies the page and its sending flow, which
 * receives buildRecord as the way to get the record. Values that are drawn are held in state,
 * while refs hold what buildRecord must read at send time. The type and reason reach their refs
 * only through the fields' onSaved callbacks, so the form has to be saved before the record is
 * built.
 */
import { useRef, useState, type ReactElement } from 'react';
import { log } from '../../common/logger-utils';
import type { LeaveReason } from '../../entities/leave-reason';
import { Permission } from '../../entities/permission';
import { DropDownFormField } from '../../presentation/dropdown-form-field';
import { Constants } from '../../utils/app-constants';
import { tr } from '../../utils/i18n';
import {
  DATE_PATTERN,
  formatDate,
  permissionReasonLabel,
  pickerConfirmLine,
  TIME_PATTERN,
} from './request-form-logic';
import {
  LeaveReasonMenu,
  RequestFormPage,
  PickerButton,
  RemarksField,
  useRequestForm,
  useDateRange,
} from './request-form-parts';

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

/** The form on which the employee files one permission request: a short leave within a day. */
export function PermissionDetailScreen({ permission }: { permission: Permission }): ReactElement {
  const { screen, form, flow } = useRequestForm();
  const [permissionDate, setPermissionDate] = useState(() => new Date());
  // Both ends come from a single reading of the clock, so the first span is exactly two hours:
  // opened at 09:15, it offers 09:15 to 11:15.
  const times = useDateRange(
    screen,
    () => {
      const now = new Date();
      return { start: now, end: new Date(now.getTime() + TWO_HOURS_MS) };
    },
    { start: 'validate_from_time', end: 'validate_to_time' },
  );
  const [remarks, setRemarks] = useState(permission.remarks ?? '');

  // What the callbacks read; the state above is what is drawn.
  const chosenDate = useRef(permissionDate);
  // Stays null until the dropdown saves its value; nothing drawn here depends on it, so no state
  // is kept.
  const chosenType = useRef<string | null>(null);
  const chosenReason = useRef<LeaveReason | null>(null);
  const pickDate = (d: Date) => {
    log(pickerConfirmLine(d));
    // The ref changes at once, while the state shows its new value only from the next render. Both
    // must be set, or the date sent and the date drawn would differ.
    chosenDate.current = d;
    setPermissionDate(d);
  };

  // The record given stays as it came: each send builds its own from it and the form.
  const buildRecord = () => {
    const { start: fromTime, end: toTime } = times.current();
    // Later sources win: the class defaults, then the given permission, then the form. A given
    // record with a createdAt keeps it; one without gets the present time. Both dates take the
    // same chosen day, since the request lies within one day.
    return Object.assign(new Permission(), permission, {
      createdAt: permission.createdAt ?? new Date(),
      fromDate: chosenDate.current,
      toDate: chosenDate.current,
      fromTime,
      toTime,
      permissionType: chosenType.current,
      permissionReasonId: chosenReason.current?.id ?? null,
      remarks,
    } satisfies Partial<Permission>);
  };

  return (
    <RequestFormPage title={tr('create_permission_req')} flow={flow} buildRecord={buildRecord}>
      <div className="picker-row">
        <PickerButton
          caption={tr('pick_date')}
          text={formatDate(permissionDate, DATE_PATTERN)}
          kind="date"
          // The date picker always starts from today.
          openAt={() => new Date()}
          onConfirm={pickDate}
        />
      </div>
      <div className="picker-row">
        <PickerButton
          caption={tr('pick_from_time')}
          text={formatDate(times.range.start, TIME_PATTERN)}
          kind="time"
          // Opens at the present moment, so a picked from time carries today's date.
          openAt={() => new Date()}
          onConfirm={(t) => times.pick('start', t)}
        />
        <PickerButton
          caption={tr('pick_to_time')}
          text={formatDate(times.range.end, TIME_PATTERN)}
          kind="time"
          openAt={() => times.current().end}
          onConfirm={(t) => times.pick('end', t)}
        />
      </div>
      <DropDownFormField<string>
        label={tr('permission_type')}
        name="permissionType"
        form={form}
        initialValue={null}
        items={Constants.permissionTypes.map((type) => [type, tr(type)] as const)}
        validator={(value) => (value === null ? tr('required_permission_type') : null)}
        onSaved={(value) => {
          chosenType.current = value;
        }}
      />
      <LeaveReasonMenu
        label={tr('permission_reason')}
        name="permissionReason"
        form={form}
        labelOf={permissionReasonLabel}
        onSaved={(row) => {
          // The whole row is kept, but buildRecord sends only its id, or null when no reason was
          // chosen.
          chosenReason.current = row;
        }}
      />
      <RemarksField value={remarks} onChange={setRemarks} />
    </RequestFormPage>
  );
}
