/*
 * Creates questionnaires as a tree of questions and options, and answers as a sheet per resident
 * with the chosen options. Rows have to be written from the top down, as each level references the
 * one above. The questionnaire id is repeated on options and on chosen options, so both can be
 * fetched or counted for a whole questionnaire without passing through its questions.
 */
import type { Kysely } from 'kysely'

// Questionnaires with questions and options; one answer sheet per resident record, its options beside it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('questionnaire')
    .addColumn('myddcxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('dczt', 'text', (c) => c.notNull())
    .addColumn('nrjs', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wymc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('startsAt', 'bigint', (c) => c.notNull())
    .addColumn('endsAt', 'bigint', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('publishedAt', 'bigint')
    .addColumn('closedAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('questionnaire_community').on('questionnaire').columns(['xqxxbz', 'startsAt']).execute()

  // Deleting a questionnaire removes its questions, and through them their options. Once an answer
  // sheet exists this stops working with foreign keys enforced, because answerSheet references the
  // questionnaire without a cascade.
  await db.schema
    .createTable('questionnaireQuestion')
    .addColumn('myddcwjtmbz', 'text', (c) => c.primaryKey())
    .addColumn('myddcxxbz', 'text', (c) => c.notNull().references('questionnaire.myddcxxbz').onDelete('cascade'))
    .addColumn('nrms', 'text', (c) => c.notNull())
    .addColumn('tmlx', 'integer', (c) => c.notNull())
    .addColumn('sortNo', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('questionnaireQuestion_order').on('questionnaireQuestion').columns(['myddcxxbz', 'sortNo']).execute()

  // Only the link to the question is a foreign key; myddcxxbz is a bare copy and must be the
  // questionnaire of that same question.
  await db.schema
    .createTable('questionnaireOption')
    .addColumn('myddcwjtmxxbz', 'text', (c) => c.primaryKey())
    .addColumn('myddcwjtmbz', 'text', (c) => c.notNull().references('questionnaireQuestion.myddcwjtmbz').onDelete('cascade'))
    .addColumn('myddcxxbz', 'text', (c) => c.notNull())
    .addColumn('tpxx', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('xxsm', 'text', (c) => c.notNull())
    .addColumn('sortNo', 'integer', (c) => c.notNull())
    .execute()
  // Fetches all options of a questionnaire at once by sortNo. If two questions both number their
  // options 1 and 2, the rows come out mixed as 1, 1, 2, 2, so the reader has to group them by
  // myddcwjtmbz.
  await db.schema.createIndex('questionnaireOption_order').on('questionnaireOption').columns(['myddcxxbz', 'sortNo']).execute()

  await db.schema
    .createTable('answerSheet')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('myddcxxbz', 'text', (c) => c.notNull().references('questionnaire.myddcxxbz'))
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('answerSheet_once', ['myddcxxbz', 'zhdaxxwybz'])
    .execute()
  await db.schema.createIndex('answerSheet_resident').on('answerSheet').column('zhdaxxwybz').execute()

  // A choice names its option but not the question, which is reached through questionnaireOption.
  // The key stops the same option from appearing twice on a sheet, but not two options of one
  // question, so such a limit has to be applied before the insert.
  await db.schema
    .createTable('answerSheetOption')
    .addColumn('sheetId', 'text', (c) => c.notNull().references('answerSheet.id'))
    .addColumn('optionId', 'text', (c) => c.notNull().references('questionnaireOption.myddcwjtmxxbz'))
    .addColumn('myddcxxbz', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('answerSheetOption_pk', ['sheetId', 'optionId'])
    .execute()
  await db.schema.createIndex('answerSheetOption_count').on('answerSheetOption').columns(['myddcxxbz', 'optionId']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Runs from the chosen options up to the questionnaire, so no table is dropped while another
  // still references it.
  for (const t of ['answerSheetOption', 'answerSheet', 'questionnaireOption', 'questionnaireQuestion', 'questionnaire']) await db.schema.dropTable(t).execute()
}
