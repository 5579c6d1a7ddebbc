// Change requests waiting in the back-office at the first start, each as the app would have sent
// it (the group's fields and the employee's keys), so the payroll staff can approve it and the
// app show the new values.
import { EMPLOYEES } from './employees';

export interface DemoChangeRequest {
  cpf: string;
  tipo: string;
  descricao: string;
  dados: Record<string, string>;
  /** The attached photo; contacts need none. */
  anexo: string;
}

const fernanda = EMPLOYEES.find((e) => e.cpf === '39164827500')!;

export const DEMO_CHANGE_REQUESTS: readonly DemoChangeRequest[] = [
  {
    cpf: fernanda.cpf,
    tipo: 'contatos',
    descricao: 'tel: ; email: fernanda.duarte@serradourada.com.br; cel: (62) 99173-4580',
    dados: {
      tel: '',
      email: fernanda.email,
      cel: '(62) 99173-4580',
      empresa: fernanda.company.empresa_id,
      filial: fernanda.company.filial_id,
      funcionario: fernanda.matricula,
    },
    anexo: '',
  },
];
