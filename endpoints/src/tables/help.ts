/** The help centre. */
export default {
  get_column_article_list: '/v1/60e4203c49316',
  postOneQuestionList: '/v1/60ec0d78b1583',
}
