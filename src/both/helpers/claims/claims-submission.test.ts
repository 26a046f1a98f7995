/*
 * Pins the exact text of the masks, badges, tables and reports built for export records, mostly by
 * comparing whole strings, so even a changed quote, space or class name fails a case. The mask
 * functions are checked by themselves first, then again through the builders that call them before
 * escaping. The two priority functions are checked apart from the badge builder, which takes such
 * a number as an argument. Each case passes its record in as a literal, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DravolinHelpers as H, exportRecordPriority, rewardLinePriority,
} from './claims-submission';
import { isSensitiveNumberField, maskForDisplay, maskNumbersInText } from '../../lib/display-masks';

describe('display masks', () => {
  // Both shape and field name decide. A dashed or nine-digit SSN is masked even without a name,
  // while 12-3456789 is masked under "Employer EIN" and kept under "Employer Name". Separators
  // stay where they were. The twelve-digit number comes back as text, eight X and then 1012;
  // "1234" has nothing before its last four digits and stays as it is.
  it.each([
    ['123-45-6789', '', 'XXX-XX-6789'],
    ['123456789', '', 'XXX-XX-6789'],
    ['12-3456789', 'Employer EIN', 'XX-XXX6789'],
    ['4111 1111 1111 1234', 'cardNumber', 'XXXX XXXX XXXX 1234'],
    [987654321012, 'Bank Account Number', 'XXXXXXXX1012'],
    ['1234', 'Patient SSN', '1234'],
    ['12-3456789', 'Employer Name', '12-3456789'],
    ['GP-100', 'Plan ID', 'GP-100'],
  ])('%j under %j shows as %j', (value, field, shown) => {
    expect(maskForDisplay(value, field)).toBe(shown);
  });

  // "Setting" contains "tin" and "Protein Count" contains "ein", so a plain search for those
  // letters would wrongly mark both as sensitive. "Tax ID" counts but "Dependent ID" does not, so
  // "ID" alone must not be enough.
  it.each([
    ['Patient SSN', true], ['employeeSSN', true], ['patientSsn', true], ['ein', true], ['Tax ID', true],
    ['Patient Name', false], ['Setting', false], ['Protein Count', false], ['Dependent ID', false],
  ])('field %j is sensitive: %s', (name, sensitive) => {
    expect(isSensitiveNumberField(name)).toBe(sensitive);
  });

  // 1123-45-67890 has 123-45-6789 inside it, so the pattern must also check that no digit touches
  // either end of a match.
  it('masks SSN and EIN shapes inside free text but not longer digit runs', () => {
    expect(maskNumbersInText('123-45-6789 does not match, nor 12-3456789; 1123-45-67890 is no SSN'))
      .toBe('XXX-XX-6789 does not match, nor XX-XXX6789; 1123-45-67890 is no SSN');
  });
});

describe('DravolinHelpers', () => {
  it('write the five amounts of a line, missing ones as $0.00', () => {
    expect(H.claimAmountsTable({ allowedAmount: 1234.5, memberResponsibility: 20, copayAmount: 20 })).toBe(
      "<table class='claim-amounts-table'><tr class='header-row'><th>Allowed Amt.</th><th>Patient Resp.</th>"
      + '<th>Deductible</th><th>Copay</th><th>Coins.</th></tr>'
      + '<tr><td>$1,234.50</td><td>$20.00</td><td>$0.00</td><td>$20.00</td><td>$0.00</td></tr></table>',
    );
  });

  // A priority from 1 to 4 overrides the status colour: "Exported" turns from green to red at 1.
  // Priority 5 has no colour of its own, so "Ready For Export" keeps its blue. A status missing
  // from the colour table gets bg-danger. An empty status gives "Undefined" even with a priority,
  // because it is tested first.
  it.each([
    ['Exported', undefined, 1, "<div style='padding:1px 5px;' class='bg-red'>Exported</div>"],
    ['Ready For Export', undefined, 5, "<div style='padding:1px 5px;' class='bg-blue'>Ready For Export</div>"],
    ['Awaiting Export Acknowledgement', undefined, undefined, "<div style='padding:1px 5px;' class='bg-orange'>Awaiting Export Acknowledgement</div>"],
    ['Processing Complete', undefined, 3, "<div style='padding:1px 5px;' class='bg-yellow'>Processing Complete</div>"],
    ['Error', undefined, undefined, "<div style='padding:1px 5px;' class='bg-danger'>Error</div>"],
    ['<b>x</b>', undefined, undefined, "<div style='padding:1px 5px;' class='bg-danger'>&lt;b&gt;x&lt;/b&gt;</div>"],
    ['Do Not Export', '<div>Errors</div>', 4,
      "<div style='padding:1px 10px;' class='hoverable font-bold bg-blue'>Do Not Export<div class='hover-text top' style='color:black;'><div>Errors</div></div></div>"],
    ['', undefined, 1, 'Undefined'],
    [undefined, undefined, undefined, 'Undefined'],
  ])('badge of %j (hover %j, priority %j)', (status, hover, priority, expected) => {
    expect(H.getFormattedStatus(status, hover, priority)).toBe(expected);
  });

  // The third error has no property, yet it keeps its number with an empty path, so the numbering
  // stays in step with the error list.
  it('number the failing fields, and say "No Errors" without any', () => {
    expect(H.getErrorProperties([{ property: ['Dependent ID'] }, { property: ['Patient', 'SSN'] }, {}]))
      .toBe('<div>Errors</div><div> 1. Dependent ID </div><div> 2. Patient.SSN </div><div> 3.  </div>');
    expect(H.getErrorProperties([])).toBe('No Errors');
    expect(H.getErrorProperties(undefined)).toBe('No Errors');
  });

  // The severity is found by matching the code, not by list position. An undefined result leaves
  // the badge with its status colour.
  it.each([
    ['a code with a severity', { exportResults: { response_code: 7 } }, 2],
    ['an unknown code', { exportResults: { response_code: 99 } }, undefined],
    ['no code', {}, undefined],
  ])('take the badge priority of an export record from %s', (_case, record, priority) => {
    expect(exportRecordPriority(record, [{ code: 0, severity: 5 }, { code: 7, severity: 2 }])).toBe(priority);
  });

  // A lower number is worse: INFO is 4 and WARNING is 3, so Math.min(5, 4, 3) gives 3. Errors are
  // looked at before the status, and the reward only matters for a complete line without errors.
  it.each([
    ['errors of several severities', { rewardErrors: [{ severity: 'INFO' as const }, { severity: 'WARNING' as const }] }, true, 3],
    ['an error whatever the state', { sutravaStatus: 'Processing Complete', rewardErrors: [{ severity: 'ERROR' as const }] }, true, 1],
    ['complete without its reward', { sutravaStatus: 'Processing Complete' }, false, 3],
    ['complete with its reward', { sutravaStatus: 'Processing Complete' }, true, undefined],
    ['not complete, no errors', { sutravaStatus: 'Ready For Review' }, false, undefined],
  ])('take the badge priority of a reward line with %s', (_case, line, rewardExists, priority) => {
    expect(rewardLinePriority(line, rewardExists)).toBe(priority);
  });

  describe('generalizeOutputRecord', () => {
    // Capitals sort before small letters by character code, giving A, a, b. With three names the
    // break comes at index 2, the rounded-up half.
    it('split the sorted fields into two columns, the larger half first, nulls flagged', () => {
      expect(H.generalizeOutputRecord({ outputRecord: { b: 'two', A: null, a: 'one' } })).toBe(
        "<div class='output-column'><ul><li><b>A: </b><span class='text-danger'>null <i class='fa fa-times-circle'></i></span></li>"
        + '<li><b>a: </b>one</li></ul></div>'
        + "<div class='output-column'><ul><li><b>b: </b>two</li></ul></div>",
      );
      // One name gives a half of 1, an index the loop never reaches, so no second column is
      // opened.
      expect(H.generalizeOutputRecord({ outputRecord: { only: 1 } })).toBe("<div class='output-column'><ul><li><b>only: </b>1</li></ul></div>");
      expect(H.generalizeOutputRecord({})).toBe("<div class='output-column'><ul></ul></div>");
      expect(H.generalizeOutputRecord(undefined)).toBe('');
    });

    // The same nine digits come out dashed when stored as text but as XXXXX6789 when stored as a
    // number.
    it.each([
      ['Patient SSN', '123-45-6789', 'XXX-XX-6789'],
      ['Employee SSN', '123456789', 'XXX-XX-6789'],
      ['Subscriber SSN', 123456789, 'XXXXX6789'],
      ['Employer EIN', '12-3456789', 'XX-XXX6789'],
      ['Patient Name', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
      ['Claim Number', 'C-100', 'C-100'],
    ])('show %s %j as %j', (name, value, shown) => {
      expect(H.generalizeOutputRecord({ outputRecord: { [name]: value } })).toContain(`<li><b>${name}: </b>${shown}</li>`);
    });
  });

  describe('errorsReport', () => {
    it('give the "All Set!" block and an empty list without errors; nothing without a record', () => {
      const expected = "<div class='list-group'><div class='list-group-item no-errors'><i class='fa fa-thumbs-o-up text-success'></i> All Set! No Current Errors.</div></div><div class='list-group'></div>";
      expect(H.errorsReport({ errors: [] })).toBe(expected);
      expect(H.errorsReport({})).toBe(expected);
      expect(H.errorsReport(null)).toBe('');
    });

    // The joined path is compared as a whole: "Patient SSN" is matchable, while the two segments
    // joined as "Patient.SSN" are not.
    it('offer the dependent match only at the matchable paths, and mask numbers in the messages', () => {
      const out = H.errorsReport({
        errors: [
          { property: ['Patient SSN'], message: 'must match pattern', cause: '123-45-6789', schema: { description: 'SSN of the patient' } },
          { property: ['Patient', 'SSN'], message: 'm', cause: 'c' },
        ],
      });
      // The g flag is needed: without it match returns only the first hit, and the length would be
      // 1 even with two links.
      expect(out.match(/data-action='showDependentMatching'/g)).toHaveLength(1);
      expect(out).toContain("<span class='title'> Cause: </span>XXX-XX-6789</br>");
      expect(out).not.toContain('123-45');
      expect(out).toContain("<span class='title'> Expectation: </span>SSN of the patient</br>");
      expect(out).toContain("<span class='title'> Expectation: </span></br>");
      expect(out.startsWith("<div class='list-group'><div class='list-group-item clickable error'>")).toBe(true);
    });
  });

  describe('historyReport', () => {
    // Cutting six characters from the front and two from the end turns root['Units'] into Units.
    // The old value 0 is written as empty/null. In American time zones 01:00 UTC is still 3 March,
    // so a formatter using such a local zone would fail on 3/4/2025.
    it('write each entry with its reviewer, operation, status and changes', () => {
      const out = H.historyReport({
        history: [{
          modifiedAt: new Date('2025-03-04T01:00:00Z'),
          status: 'Ready For Export',
          reviewedBy: { userId: 'rev1', reviewedAt: new Date('2025-03-05T12:00:00Z') },
          diff: { values_changed: { "root['Units']": { old_value: 0, new_value: 5 }, "root['Patient SSN']": { old_value: '123-45-6789', new_value: '987654321' } } },
        }],
      });
      expect(out).toBe(
        "<div class='list-group'><div class='list-group-item clickable history-hidden-details'><i class='fa fa-clock'></i> 3/4/2025"
        + "<div class='details' style='display:none;'><span class='title'> Operation: </span>None Set</br>"
        + "<span class='title'> Status: </span>Ready For Export</br><span class='title'> Reviewed By: </span>rev1 (3/5/2025)</br>"
        + "<span class='title'> Changes: </span> Below <div class='history-changes'><div>1. Units: empty/null => 5</div>"
        + '<div>2. Patient SSN: XXX-XX-6789 => XXX-XX-4321</div></div></br></div></div></div>',
      );
    });

    it('show "None" and "N/A" without a reviewer, "None" without changes', () => {
      const out = H.historyReport({ history: [{ operation: 'update' }] });
      expect(out).toContain("<span class='title'> Reviewed By: </span>None (N/A)</br>");
      expect(out).toContain("<span class='title'> Operation: </span>update</br>");
      expect(out).toContain("<span class='title'> Changes: </span>None</br>");
    });

    // A record with an empty or absent history gets the notice; no record at all gives empty text.
    it.each([
      [{ history: [] }, "<div class='text-center'>No History... <i class='fa fa-frown-o'></i></div>"],
      [{}, "<div class='text-center'>No History... <i class='fa fa-frown-o'></i></div>"],
      [undefined, ''],
    ])('without history entries: %j', (record, expected) => {
      expect(H.historyReport(record)).toBe(expected);
    });
  });
});
