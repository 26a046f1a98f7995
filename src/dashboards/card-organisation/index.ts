/** The organisation's card program page and its business verification dialogs, for the employer and support dashboards. */
import './organisation-page';
import './business-form';
import './owner-form';
import './organisation-reports';
import './funding-source-form';
import './funding-contacts';
import './verify-funding-source';
