import { Controller } from '../core/controller';

/** The profile tab's controller; registered for the whole process by the initial binding. */
export class ProfileController extends Controller {}
