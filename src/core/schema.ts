import * as z from 'zod/mini'
import { issueText } from './schema_issue_text'

// zod's small build carries no locale: every parse of the app words its issues in English.
z.config({ customError: issueText })

/** zod's small build, configured for the app; schemas import it from here. */
export * from 'zod/mini'
