import { localTutorReply } from './backend/ai/local/tutor';
for (const text of process.argv.slice(2)) { const r = await localTutorReply({ text, turn: 3, topic: 'Travel' }); console.log(text, '→', r.corrections, r.accuracy, r.message.replace(/[{}]/g, '')); }
