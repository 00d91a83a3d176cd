/*
 * Gives importers the component and its comment record type; `commentDate` is not passed on.
 */
import EvaluationDetail from './evaluationDetail.vue';

export { EvaluationDetail };
export { type CommentRecord } from './comment';
