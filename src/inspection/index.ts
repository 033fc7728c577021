/** What other subsystems use of the inspection: forgetting a kept session at sign-out. */
export { discardInspectionSession } from './sessionStore';
