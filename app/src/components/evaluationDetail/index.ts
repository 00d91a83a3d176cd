import EvaluationDetail from './evaluationDetail.vue';

export { EvaluationDetail };
export { commentDate, type CommentRecord } from './comment';
export default EvaluationDetail;
